/** Simple generated SVG pictures, so the demo needs no image files. */
const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

export function vehicleSvg(label: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">
<rect width="320" height="180" fill="#f4f6f8"/>
<path d="M40 120 L60 80 Q70 62 95 60 L215 60 Q240 62 255 80 L285 110 Q292 120 290 130 L30 130 Q28 122 40 120 Z" fill="${escape(colour)}"/>
<rect x="95" y="70" width="55" height="28" rx="4" fill="#dfe8ef"/><rect x="158" y="70" width="62" height="28" rx="4" fill="#dfe8ef"/>
<circle cx="90" cy="132" r="20" fill="#222"/><circle cx="235" cy="132" r="20" fill="#222"/>
<text x="160" y="170" font-family="sans-serif" font-size="14" text-anchor="middle" fill="#333">${escape(label)}</text>
</svg>`;
}

export function featureIconSvg(glyph: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
<circle cx="24" cy="24" r="22" fill="#00a3a1"/>
<text x="24" y="30" font-family="sans-serif" font-size="${glyph.length > 1 ? 14 : 18}" font-weight="bold" text-anchor="middle" fill="#fff">${escape(glyph)}</text>
</svg>`;
}

export const COLOUR_CODES: Record<string, string> = {
  White: '#e9ecef',
  Silver: '#b0b7bf',
  Blue: '#1c75bc',
  Grey: '#6c757d',
  Red: '#c0392b',
  Green: '#2bb673',
};
