// Small drawings for the word games, as SVG text in a 100 × 100 box: no files, no network.
const svg = (body: string) =>
  `<svg viewBox="0 0 100 100" xmlns="http://www.w3.org/2000/svg" aria-hidden="true">${body}</svg>`;

export const PICTURES: Readonly<Record<string, string>> = {
  apple: svg(
    `<path d="M50 30c-8-8-30-8-32 14-2 20 12 42 24 42 4 0 6-2 8-2s4 2 8 2c12 0 26-22 24-42-2-22-24-22-32-14z" fill="#e8473b"/>
     <path d="M50 30c0-8 2-14 8-18" stroke="#7a4a1e" stroke-width="4" fill="none" stroke-linecap="round"/>
     <path d="M56 20c8-8 18-6 20-4-4 8-14 10-20 4z" fill="#5cb85c"/>
     <ellipse cx="34" cy="46" rx="5" ry="9" fill="#fff" opacity=".45"/>`,
  ),
  ball: svg(
    `<circle cx="50" cy="52" r="36" fill="#3b8fe8"/>
     <path d="M14 52h72" stroke="#fff" stroke-width="6"/>
     <path d="M50 16c-14 14-14 58 0 72" stroke="#ffd23f" stroke-width="6" fill="none"/>
     <path d="M50 16c14 14 14 58 0 72" stroke="#ffd23f" stroke-width="6" fill="none"/>`,
  ),
  cat: svg(
    `<path d="M22 40l4-26 18 16h12l18-16 4 26z" fill="#f2a23a"/>
     <circle cx="50" cy="56" r="30" fill="#f2a23a"/>
     <circle cx="38" cy="52" r="4" fill="#3a2a1a"/><circle cx="62" cy="52" r="4" fill="#3a2a1a"/>
     <path d="M46 62h8l-4 5z" fill="#e8473b"/>
     <path d="M26 62h14M26 68h14M60 62h14M60 68h14" stroke="#3a2a1a" stroke-width="2"/>`,
  ),
  dog: svg(
    `<ellipse cx="24" cy="46" rx="10" ry="22" fill="#8a5a2b"/><ellipse cx="76" cy="46" rx="10" ry="22" fill="#8a5a2b"/>
     <circle cx="50" cy="52" r="28" fill="#d9a066"/>
     <circle cx="40" cy="46" r="4" fill="#3a2a1a"/><circle cx="60" cy="46" r="4" fill="#3a2a1a"/>
     <ellipse cx="50" cy="60" rx="8" ry="6" fill="#3a2a1a"/>
     <path d="M50 66v6M42 74c4 4 12 4 16 0" stroke="#3a2a1a" stroke-width="3" fill="none"/>`,
  ),
  fish: svg(
    `<path d="M14 50c16-26 48-26 62 0-14 26-46 26-62 0z" fill="#ff8a3d"/>
     <path d="M74 50l18-16v32z" fill="#ff8a3d"/>
     <circle cx="32" cy="46" r="5" fill="#fff"/><circle cx="32" cy="46" r="2.5" fill="#3a2a1a"/>
     <path d="M48 36c6 8 6 20 0 28" stroke="#ffd23f" stroke-width="4" fill="none"/>`,
  ),
  sun: svg(
    `<g stroke="#ffb020" stroke-width="6" stroke-linecap="round">
       <path d="M50 6v12M50 82v12M6 50h12M82 50h12M19 19l8 8M73 73l8 8M81 19l-8 8M27 73l-8 8"/></g>
     <circle cx="50" cy="50" r="24" fill="#ffd23f"/>
     <circle cx="42" cy="46" r="3" fill="#7a4a1e"/><circle cx="58" cy="46" r="3" fill="#7a4a1e"/>
     <path d="M40 56c6 6 14 6 20 0" stroke="#7a4a1e" stroke-width="3" fill="none"/>`,
  ),
  egg: svg(
    `<ellipse cx="50" cy="54" rx="28" ry="36" fill="#fff4dc" stroke="#e0b87a" stroke-width="3"/>
     <ellipse cx="40" cy="40" rx="6" ry="10" fill="#fff" />`,
  ),
  hat: svg(
    `<ellipse cx="50" cy="72" rx="42" ry="10" fill="#6a4bd1"/>
     <path d="M26 72c0-30 8-44 24-44s24 14 24 44z" fill="#7d5fe0"/>
     <path d="M27 62h46" stroke="#ffd23f" stroke-width="8"/>`,
  ),
};

/** Dots of `count` things for the counting game, laid out in rows. */
export function countingPicture(count: number, colour: string): string {
  const perRow = count <= 5 ? count : Math.ceil(count / 2);
  const rows = Math.ceil(count / perRow);
  const step = 92 / perRow;
  const rowStep = Math.min(step * 1.15, 92 / rows);
  const items: string[] = [];
  for (let i = 0; i < count; i++) {
    const col = i % perRow;
    const row = Math.floor(i / perRow);
    const cx = 50 + (col - (perRow - 1) / 2) * step;
    const cy = 50 + (row - (rows - 1) / 2) * rowStep;
    const r = Math.min(step * 0.4, rowStep * 0.4, 15);
    items.push(
      `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${colour}"/>` +
        `<circle cx="${cx - r * 0.35}" cy="${cy - r * 0.35}" r="${r * 0.25}" fill="#fff" opacity=".5"/>`,
    );
  }
  return `<svg viewBox="0 0 100 100" xmlns="http://www.w3.org/2000/svg" aria-hidden="true">${items.join("")}</svg>`;
}
