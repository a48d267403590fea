import { lazyLoad } from "../lazy/lazy_load";
import type { SkeletalAnimationSpec, SkeletalRuntime, SkeletalView } from "./skeletal_runtime";

/**
 * A skeletal runtime whose code is loaded when the first view is mounted, so start-up and the first home
 * frame do not carry it. `init` waits for nothing; a view mounted before the code is there is a stand-in
 * that hands its calls on, in order, once it has arrived.
 */
export class LazySkeletalRuntime implements SkeletalRuntime {
  private readonly load: () => Promise<SkeletalRuntime>;
  private _initialized = false;

  constructor(load: () => Promise<SkeletalRuntime>) {
    this.load = lazyLoad(async () => {
      const runtime = await load();
      await runtime.init();
      return runtime;
    });
  }

  get initialized(): boolean {
    return this._initialized;
  }

  async init(): Promise<void> {
    this._initialized = true;
  }

  mount(host: HTMLElement, spec: SkeletalAnimationSpec): SkeletalView {
    let active = true;
    let disposed = false;
    let view: SkeletalView | null = null;
    const loaded = this.load().then((runtime) => {
      if (disposed) return;
      view = runtime.mount(host, spec);
      if (!active) view.setActive(false);
      return view.loaded;
    });
    return {
      loaded,
      setActive: (on) => {
        active = on;
        view?.setActive(on);
      },
      dispose: () => {
        disposed = true;
        view?.dispose();
      },
    };
  }
}
