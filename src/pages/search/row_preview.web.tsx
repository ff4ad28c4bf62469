// In the browser an answer's first row is a copy of a hidden row drawn when the screen opened,
// its texts filled in, put over the list's top in the answer's own task: about the work of
// putting in a row of text, where React's drawing of the row took several times as long. React
// draws every row a frame later and takes the copy away with its host.
import React, { useState } from 'react';
import { StyleSheet, View, type HostInstance, type StyleProp, type ViewStyle } from 'react-native';

import type { SearchResult } from '../../network/responses/search_result';
import type { KeywordView } from './keyword_search';
import type { RowPreview } from './row_preview';
import { SEE_ALL_TYPE } from './search_models';
import { SearchResultRow } from './search_result_row';

const TEMPLATE = 'search_active.preview';
const ROW = 'search_active.row.0';
const ITEM: SearchResult = { type: 'album', name: ' ', caption: ' ' };
const ARTIST: SearchResult = { type: 'artist', name: ' ' };

function elementOf(node: unknown): Element | undefined {
  return typeof Element !== 'undefined' && node instanceof Element ? node : undefined;
}

/** Fills the text of the copy's element with that test id, or takes the element out. */
function setText(row: Element, testID: string, text: string | undefined): void {
  const node = row.querySelector(`[data-testid="${testID}"]`);
  if (!node) return;
  if (text) node.textContent = text;
  else node.remove();
}

class RowPainter implements RowPreview {
  private hostNode: Element | undefined;
  private item: Element | undefined;
  private artist: Element | undefined;

  private readonly setHost = (node: HostInstance | null) => {
    this.hostNode = elementOf(node);
  };
  private readonly setItem = (node: HostInstance | null) => {
    this.item = elementOf(node);
  };
  private readonly setArtist = (node: HostInstance | null) => {
    this.artist = elementOf(node);
  };

  host(style: StyleProp<ViewStyle>): React.ReactNode {
    return <View ref={this.setHost} style={style} />;
  }

  readonly draw = (view: KeywordView<SearchResult>): boolean => {
    const host = this.hostNode;
    if (!host) return false;
    host.replaceChildren();
    if (view.phase !== 'results') return false;
    const first = view.items[0];
    if (!first || first.type === SEE_ALL_TYPE) return false;
    const artist = first.type === 'artist';
    const template = (artist ? this.artist : this.item)?.firstElementChild;
    if (!template) return false;
    const row = template.cloneNode(true) as Element;
    for (const node of [row, ...row.querySelectorAll('[data-testid]')]) {
      const id = node.getAttribute('data-testid') ?? '';
      node.setAttribute('data-testid', id.replace(TEMPLATE, ROW));
    }
    row.setAttribute('aria-label', first.name ?? '');
    setText(row, `${ROW}.name`, first.name || ' ');
    setText(row, `${ROW}.caption`, artist ? undefined : first.caption);
    host.append(row);
    return true;
  };

  readonly templates = (
    <View style={styles.hidden}>
      <View ref={this.setItem}>
        <SearchResultRow result={ITEM} testID={TEMPLATE} images="held" />
      </View>
      <View ref={this.setArtist}>
        <SearchResultRow result={ARTIST} testID={TEMPLATE} images="held" />
      </View>
    </View>
  );
}

export function useRowPreview(enabled: boolean): RowPreview | undefined {
  const [painter] = useState(() => new RowPainter());
  return enabled ? painter : undefined;
}

const styles = StyleSheet.create({ hidden: { display: 'none' } });
