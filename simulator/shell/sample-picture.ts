// A built-in test picture, drawn on a canvas so no picture file is shipped.

export function drawSamplePicture(doc: Document, width = 320, height = 240): string {
  const canvas = doc.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('Canvas 2D drawing is not available');
  g.fillStyle = '#8ecae6';
  g.fillRect(0, 0, width, height * 0.55);
  g.fillStyle = '#555';
  // The two areas meet at 55% of the height: at 240 px the upper one takes 132 px and the lower
  // one 108 px.
  g.fillRect(0, height * 0.55, width, height * 0.45);
  g.fillStyle = '#fff';
  // Dashes 34 px wide start every 60 px. At width 320 that makes six, from x = 10 to x = 310, the
  // last one cut by the canvas edge.
  for (let x = 10; x < width; x += 60) g.fillRect(x, height * 0.76, 34, 6);
  g.fillStyle = '#e63946';
  g.fillRect(width * 0.2, height * 0.45, width * 0.3, height * 0.18);
  g.fillStyle = '#222';
  g.beginPath();
  g.arc(width * 0.26, height * 0.64, height * 0.05, 0, Math.PI * 2);
  // Both circles share one path. The line joining them runs along their centre height and encloses
  // no area, so a single fill shows two separate discs.
  g.arc(width * 0.44, height * 0.64, height * 0.05, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#fff';
  g.font = `bold ${Math.round(height / 10)}px sans-serif`;
  g.fillText('SAMPLE', width * 0.58, height * 0.3);
  return canvas.toDataURL('image/png');
}
