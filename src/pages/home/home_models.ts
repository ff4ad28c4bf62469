// The rows of the home timeline, built from the server's sections.
import { AlbumItemModel, SongItemModel } from '../../model/item_models';
import type { HomeData, HomeItem } from '../../network/responses/home_response';
import type { ArtistItemModel, HomeItemModel } from '../../router/route_arguments';

export enum HomeItemViewType {
  banner = 'banner',
  segment = 'segment',
}

/** One row of the timeline: the banner (title = image address) or a titled section. */
export interface HomeWidgetModel {
  readonly title?: string;
  readonly viewType: HomeItemViewType;
  readonly items?: readonly HomeItemModel[];
}

/** A timeline item as a tile; items of other types have none. */
export function tileOf(item: HomeItem): HomeItemModel | undefined {
  switch (item.type) {
    case 'song':
      return new SongItemModel(
        item.caption,
        item.thumbnail,
        item.genre,
        item.title === '' ? item.name : item.title,
        {
          id: item.id,
          file: item.sFile,
          duration: item.duration,
          isFavorited: item.isFavorited,
          artist: item.artistName,
          artistId: item.artistId,
          price: item.price,
          isPurchased: item.isPurchased,
          previewFile: item.previewFile,
        },
      );
    case 'album':
      return new AlbumItemModel(item.name, item.caption, item.thumbnail, item.genre, {
        id: item.id,
      });
    case 'artist': {
      const artist: ArtistItemModel = {
        id: item.id,
        thumbnail: item.thumbnail,
        artistName: item.caption,
        fromLibrary: false,
      };
      return artist;
    }
    default:
      return undefined;
  }
}

/** The banner row first, then one row per section in server order. */
export function buildRows(
  sections: readonly HomeData[],
  bannerUrl: string | undefined,
): HomeWidgetModel[] {
  const rows: HomeWidgetModel[] = [{ title: bannerUrl, viewType: HomeItemViewType.banner }];
  for (const section of sections) {
    const items: HomeItemModel[] = [];
    for (const item of section.list ?? []) {
      const tile = tileOf(item);
      if (tile) items.push(tile);
    }
    rows.push({ title: section.category, viewType: HomeItemViewType.segment, items });
  }
  return rows;
}
