import { platform } from "../platform";

/**
 * Loads the installed platform's skeletal-animation runtime, which the home screen's animations need;
 * start-up waits for it. A runtime that cannot be loaded is reported and start-up goes on: the
 * animations then stay empty and everything else works.
 */
export async function initSkeletalRuntime(): Promise<void> {
  try {
    await platform().skeletal.init();
  } catch (error) {
    console.error("SkeletalRuntime: 初始化失败", error);
  }
}
