import { attrs, esc } from './html.ts';

export interface Tile {
  caption: string;
  picture: string;
  /** Screen of this page file the tile opens; tiles without it act through their script. */
  screen?: string;
  id?: string;
  className?: string;
  reloadIndex?: string;
}

function renderTile(tile: Tile): string {
  const attributes = attrs({
    id: tile.id,
    class: ['tile', tile.className].filter(Boolean).join(' '),
    href: tile.screen ? `#${tile.screen}` : '#',
    reloadIndex: tile.reloadIndex,
  });
  return `<a${attributes}><img loading="lazy" src="images/${tile.picture}" alt="" width="72" height="72"><span class="tile-caption">${esc(tile.caption)}</span></a>`;
}

export function renderTiles(tiles: Tile[]): string {
  return `<nav class="tiles">${tiles.map(renderTile).join('')}</nav>`;
}
