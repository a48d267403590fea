import { signal } from "@preact/signals";
import { render } from "preact";

// The smallest page made of the same view library and reactive values as the app.
const count = signal(0);

function Bare() {
  return (
    <button type="button" onClick={() => count.value++}>
      {count}
    </button>
  );
}

const root = document.getElementById("app");
if (root) render(<Bare />, root);
