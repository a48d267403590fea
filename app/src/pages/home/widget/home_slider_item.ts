import { HomeFunc } from "../home_func";

/** One module of the carousel: its skeletal animation, its name and what a tap does. */
export interface HomeSliderItem {
  readonly atlas: string;
  readonly skeleton: string;
  readonly animation: string;
  /** The module's title, also the accessible name of its button. */
  readonly title: string;
  readonly onTap: () => void;
}

/** One item per learning module, in the order of `HomeFunc`, each starting its game on a tap. */
export function homeSliderItems(
  handleGameClick: (gameId: number, title: string) => unknown,
): HomeSliderItem[] {
  return HomeFunc.values.map((member) => ({
    atlas: member.atlasAsset,
    skeleton: member.skeletonAsset,
    animation: "animation",
    title: member.title,
    onTap: () => void handleGameClick(member.gameId, member.title),
  }));
}
