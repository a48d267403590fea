import { batch, type ReadonlySignal, signal } from "@preact/signals";

/** What a loading overlay is drawn from. */
export interface LoadingSource {
  readonly loading: ReadonlySignal<boolean>;
  readonly text: ReadonlySignal<string>;
}

/** Overlay state with show and hide; calls do not nest, one `hide` ends any number of `show`s. */
export class LoadingModel implements LoadingSource {
  readonly loading = signal(false);
  readonly text = signal("");

  show(text = ""): void {
    batch(() => {
      this.text.value = text;
      this.loading.value = true;
    });
  }

  hide(): void {
    this.loading.value = false;
  }
}
