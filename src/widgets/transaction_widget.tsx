// The purchase slot of unbought songs and albums. The client cannot spend credits: the slot
// draws nothing, and a purchase made elsewhere shows up when the screens reload.
import React from 'react';
import { View } from 'react-native';

import type { JsonObject } from '../network/json_reader';

export enum TransactionType {
  SONG = 'SONG',
  ALBUM = 'ALBUM',
}

/** What is offered: a song or an album, with its price in credits. */
export interface TransactionParameter {
  readonly id: number;
  readonly type: TransactionType;
  readonly price: number;
  /** Songs only: sold only with its album. */
  readonly isAlbumOnly?: boolean;
}

const TYPE_CODES: Record<TransactionType, number> = {
  [TransactionType.SONG]: 1,
  [TransactionType.ALBUM]: 2,
};

// The record's writer shares its name, as every record with a reader or writer here does.

export const TransactionParameter = {
  toJson(p: TransactionParameter): JsonObject {
    return { id: p.id, type: TYPE_CODES[p.type], price: p.price };
  },
};

/** Takes no arguments and occupies no space. */
export function TransactionWidget(): React.JSX.Element {
  return <View testID="transaction_widget" style={{ width: 0, height: 0 }} pointerEvents="none" />;
}

function EmptyBox(): React.JSX.Element {
  return <View testID="transaction_slot.empty" style={{ width: 0, height: 0 }} />;
}

/** The buy slot: the purchased view (or nothing), nothing for album-only songs, else the offer. */
export function buildTransactionButton(
  isPurchased: boolean,
  parameter: TransactionParameter,
  purchasedWidget?: React.ReactNode,
): React.ReactNode {
  if (isPurchased) return purchasedWidget ?? <EmptyBox />;
  if (parameter.isAlbumOnly === true) return <EmptyBox />;
  return <TransactionWidget />;
}
