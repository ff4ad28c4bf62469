/*
 * Checks how a purchase record is written as JSON and which of three views the buy slot picks for
 * a song. The views are told apart by testID alone, since two of them draw nothing.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import {
  buildTransactionButton,
  TransactionParameter,
  TransactionType,
  TransactionWidget,
} from './transaction_widget';

describe('TransactionParameter writer', () => {
  // The enum's text values become the numeric codes 1 and 2, and the album-only flag must not
  // appear in the output even when it is set.
  it.each([
    [
      { id: 12, type: TransactionType.SONG, price: 3.0, isAlbumOnly: true },
      { id: 12, type: 1, price: 3.0 },
    ],
    [
      { id: 40, type: TransactionType.ALBUM, price: 9.5 },
      { id: 40, type: 2, price: 9.5 },
    ],
  ])('%j writes %j', (parameter, json) => {
    expect(TransactionParameter.toJson(parameter)).toEqual(json);
  });
});

describe('buildTransactionButton', () => {
  const song = (isAlbumOnly?: boolean): TransactionParameter => ({
    id: 1,
    type: TransactionType.SONG,
    price: 1,
    isAlbumOnly,
  });
  const options = <Text testID="options">options</Text>;

  // Purchased is decided first, then the album-only flag. The third row passes a purchased view
  // too, to show that it stays hidden before the purchase; an undefined flag counts as ordinary.
  it.each([
    ['purchased with a purchased view', true, song(false), options, 'options'],
    ['purchased without one', true, song(false), undefined, 'transaction_slot.empty'],
    ['unbought album-only', false, song(true), options, 'transaction_slot.empty'],
    ['unbought ordinary', false, song(false), options, 'transaction_widget'],
    ['unbought without the flag', false, song(undefined), undefined, 'transaction_widget'],
  ])('%s shows %s', (_name, purchased, parameter, purchasedWidget, shown) => {
    render(<>{buildTransactionButton(purchased, parameter, purchasedWidget)}</>);
    // Looks for all three views, so a second one drawn beside the expected one fails too.
    for (const id of ['options', 'transaction_slot.empty', 'transaction_widget']) {
      expect(screen.queryByTestId(id) !== null).toBe(id === shown);
    }
  });

  it('the offer itself takes no room and cannot be touched', () => {
    render(<TransactionWidget />);
    const slot = screen.getByTestId('transaction_widget');
    expect(slot).toHaveStyle({ width: 0, height: 0 });
    expect(slot.props.pointerEvents).toBe('none');
    expect(slot.children).toHaveLength(0);
  });
});
