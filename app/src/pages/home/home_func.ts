/** The learning modules of the home screen, in the order it shows them, with their server game ids. */
export class HomeFunc {
  static readonly typeName = "HomeFunc";

  /** Handwriting letters. */
  static readonly HandWritring = new HomeFunc("HandWritring", 12, "手写字母", "zimu/4shouxuezimu");
  /** Number games. */
  static readonly ShuZiYouXi = new HomeFunc("ShuZiYouXi", 10, "英语数字游戏", "alabo/3alaboshuzi");
  /** Fun words. */
  static readonly QuWeiWords = new HomeFunc("QuWeiWords", 8, "趣味单词", "danci/1quweidanci");
  /** Practice exercises. */
  static readonly GongGuXiTi = new HomeFunc("GongGuXiTi", 11, "巩固习题", "gonggu/2gongguxiti");
  /** Word-track enlightenment. */
  static readonly CiGuiQiMeng = new HomeFunc("CiGuiQiMeng", 9, "词轨启蒙", "cigui/4ciguiqimeng");

  /** Every module, in display order. */
  static readonly values: readonly HomeFunc[] = [
    HomeFunc.HandWritring,
    HomeFunc.ShuZiYouXi,
    HomeFunc.QuWeiWords,
    HomeFunc.GongGuXiTi,
    HomeFunc.CiGuiQiMeng,
  ];

  /** The module's animation atlas. */
  readonly atlasAsset: string;
  /** The module's skeleton. */
  readonly skeletonAsset: string;
  /** The animation the home screen loops. */
  readonly animationName = "animation";

  private constructor(
    /** The member's name, as logs show it. */
    readonly name: string,
    /** The server's game id. */
    readonly gameId: number,
    /** The module's Chinese name, also the analytics name of a tap. */
    readonly title: string,
    spine: string,
  ) {
    this.atlasAsset = `assets/spine/${spine}.atlas`;
    this.skeletonAsset = `assets/spine/${spine}.json`;
  }
}
