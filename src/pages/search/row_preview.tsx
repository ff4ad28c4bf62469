// An answer's first row drawn ahead of React, in the answer's own task. Only the browser has a
// painter for it (row_preview.web.tsx); on the phones React draws the row in that task.
import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { SearchResult } from '../../network/responses/search_result';
import type { ViewPreview } from './keyword_search';

export interface RowPreview {
  draw: ViewPreview<SearchResult>;
  /** The hidden rows it copies, mounted as long as the screen is. */
  templates: React.ReactNode;
  /** The empty view it draws into, over the list's top, mounted while the list has no rows. */
  host(style: StyleProp<ViewStyle>): React.ReactNode;
}

export function useRowPreview(_enabled: boolean): RowPreview | undefined {
  return undefined;
}
