/** The splash picture: a warm sky, a smiling sun, clouds and rolling hills with a row of toy blocks. */
export function splashSvg(width: number, height: number): string {
  const block = (x: number, colour: string, dot: string) => `
    <g transform="translate(${x} 1040)">
      <rect width="150" height="150" rx="26" fill="${colour}" stroke="#B06B23" stroke-width="8"/>
      <circle cx="75" cy="75" r="34" fill="${dot}"/>
    </g>`;
  const cloud = (x: number, y: number, s: number) => `
    <g transform="translate(${x} ${y}) scale(${s})" fill="#FFFFFF" opacity="0.95">
      <ellipse cx="0" cy="0" rx="120" ry="70"/><ellipse cx="110" cy="-30" rx="100" ry="85"/>
      <ellipse cx="220" cy="10" rx="110" ry="65"/>
    </g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 1920 1200" preserveAspectRatio="xMidYMid slice">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFF3DC"/><stop offset="1" stop-color="#FFD79A"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.5" cy="0.45" r="0.6">
      <stop offset="0" stop-color="#FFE28A"/><stop offset="1" stop-color="#FFB347"/>
    </radialGradient>
  </defs>
  <rect width="1920" height="1200" fill="url(#sky)"/>
  <g transform="translate(1500 260)">
    ${Array.from({ length: 12 }, (_, i) => `<rect x="-12" y="-250" width="24" height="70" rx="12" fill="#FFC25C" transform="rotate(${i * 30})"/>`).join("")}
    <circle r="160" fill="url(#sun)" stroke="#F29A2E" stroke-width="10"/>
    <circle cx="-55" cy="-25" r="16" fill="#8A4B12"/><circle cx="55" cy="-25" r="16" fill="#8A4B12"/>
    <path d="M -60 40 Q 0 100 60 40" fill="none" stroke="#8A4B12" stroke-width="14" stroke-linecap="round"/>
    <circle cx="-95" cy="30" r="22" fill="#FF9A7A" opacity="0.7"/><circle cx="95" cy="30" r="22" fill="#FF9A7A" opacity="0.7"/>
  </g>
  ${cloud(260, 250, 1.1)}${cloud(820, 170, 0.8)}${cloud(1050, 420, 0.6)}
  <path d="M0 900 Q 420 720 900 880 T 1920 840 V1200 H0 Z" fill="#F7B267"/>
  <path d="M0 1010 Q 520 860 1060 1000 T 1920 980 V1200 H0 Z" fill="#F79D4E"/>
  ${block(620, "#FFF6E6", "#F25C54")}${block(790, "#FFF6E6", "#4CB5AE")}${block(960, "#FFF6E6", "#F2C14E")}${block(1130, "#FFF6E6", "#7A9CF0")}
</svg>`;
}
