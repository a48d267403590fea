import type { SkeletalAnimationSpec, SkeletalRuntime, SkeletalView } from "./skeletal_runtime";

/** What a test sees of one mounted animation. */
export interface NullSkeletalMount {
  readonly spec: SkeletalAnimationSpec;
  readonly host: HTMLElement;
  active: boolean;
  disposed: boolean;
}

/** The runtime for tests: loads at once, draws nothing, and keeps a record of every mount. */
export class NullSkeletalRuntime implements SkeletalRuntime {
  private _initialized = false;
  /** Every mount, oldest first. */
  readonly mounts: NullSkeletalMount[] = [];

  get initialized(): boolean {
    return this._initialized;
  }

  async init(): Promise<void> {
    this._initialized = true;
  }

  mount(host: HTMLElement, spec: SkeletalAnimationSpec): SkeletalView {
    const record: NullSkeletalMount = { spec, host, active: true, disposed: false };
    this.mounts.push(record);
    return {
      loaded: Promise.resolve(),
      setActive: (active) => {
        record.active = active;
      },
      dispose: () => {
        record.disposed = true;
      },
    };
  }

  /** The mounts still shown. */
  get live(): NullSkeletalMount[] {
    return this.mounts.filter((m) => !m.disposed);
  }
}
