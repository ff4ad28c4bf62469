// Creates a playlist, or renames one. The favourite playlist's name is refused before any
// request; otherwise the name goes to the server exactly as typed.
import React, { useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';

import { musicDataSourceService } from '../../../data_source/music_data_source';
import { CreatePlaylistParameter } from '../../../network/parameters/playlist_parameter';
import { SnNavigator } from '../../../router/navigation';
import type { CreatePlaylistParam, PlaylistItemModel } from '../../../router/route_arguments';
import type { RouteScreenProps } from '../../../router/route_types';
import { BaseScaffold } from '../../../utils/base_scaffold';
import { CreatePlayListEventBus, eventBus } from '../../../utils/event_bus_events';
import { eventTracker } from '../../../utils/event_tracker';
import { isFavoritePlaylist } from '../../../utils/playlists';
import { resultText } from '../../../utils/result_text';
import { SnPopup } from '../../../utils/popup';
import { SnButton, SnButtonThemeEnum, SnButtonTypeEnum } from '../../../widgets/sn_button';
import { argb, SnColors, SnTextStyle } from '../../../widgets/sn_text_style';
import { TopBarWidget } from '../../../widgets/top_bar_widget';
import { LoadingLayer } from '../widgets/sheets';

/**
 * Used for a refused rename as well as for a refused new name.
 */
export const RESERVED_NAME_TITLE = "Can't create playlist using `Favorite Playlist` name";

/**
 * The presence of argument.playlist decides the mode: with it the page renames that playlist,
 * without it the page creates one. The fromSong and addToPlaylistParam fields matter only when
 * creating.
 */
export function CreatePlayListPage({
  argument,
}: RouteScreenProps<CreatePlaylistParam>): React.JSX.Element {
  const renamed = argument.playlist;
  const isRename = renamed !== undefined;
  // The starting name is taken on the first render only, so later renders never overwrite what the
  // listener has typed.
  const [name, setName] = useState(renamed?.playlistName ?? '');
  const [isLoading, setIsLoading] = useState(false);
  const error = useRef('');

  // Called by both the keyboard's done key and the button, each passing the name of the latest
  // render. The value is a parameter, so the name sent, tracked and announced stays the same even
  // if the field changes while the request runs.
  const submit = async (value: string) => {
    Keyboard.dismiss();
    // Checked before the loading layer goes up, so this early return has nothing to take down. It
    // applies to both modes.
    if (isFavoritePlaylist(value)) {
      void SnPopup.showAlert({ title: RESERVED_NAME_TITLE, message: error.current });
      return;
    }
    setIsLoading(true);
    const source = musicDataSourceService.get();
    // Only a rename passes an id. Both calls end in one result, so the failure handling below is
    // shared and only the titles differ.
    const result = renamed
      ? await source.renamePlaylist(new CreatePlaylistParameter(value, renamed.id))
      : await source.createPlaylist(new CreatePlaylistParameter(value));
    setIsLoading(false);
    // On failure the page stays open with the typed name still in the field, and no event is
    // fired, so the listener can correct it and submit again.
    if (!result.success) {
      error.current = resultText(result) ?? '';
      void SnPopup.showAlert({
        title: isRename ? 'Rename Playlist Failed' : 'Create Playlist Failed',
        message: error.current,
      });
      return;
    }
    void SnPopup.showSuccessMessage({
      title: isRename ? 'Rename Playlist Success' : 'Create Playlist Success',
      message: resultText(result),
      // Events and navigation wait until the listener confirms the success message; until then
      // this page remains underneath it.
      onOk: () => {
        if (renamed) {
          // The detail page is opened from this model rather than from a fresh request, so it must
          // carry the new name. Renaming id 7 from "Road Trip" with "5 Songs" to "Drive" passes id
          // 7, "Drive" and "5 Songs".
          const model: PlaylistItemModel = {
            id: renamed.id,
            playlistName: value,
            image: '',
            songCount: renamed.songCount,
            isCreateItem: renamed.isCreateItem,
          };
          eventBus.fire(new CreatePlayListEventBus(value));
          // Closed before the route changes, so the message isn't left standing over the next
          // page.
          SnPopup.close();
          void SnNavigator.pushReplacementNamed('/PlayListDetailPage', model);
          return;
        }
        // Tracked for a new playlist only; the rename branch has already returned.
        eventTracker.push('Create a Playlist', { 'Playlist Name': value });
        eventBus.fire(new CreatePlayListEventBus(value));
        SnPopup.close();
        // Both fields are needed to go back to the waiting song. With either one missing the page
        // just closes, revealing whatever opened it.
        if (argument.fromSong && argument.addToPlaylistParam) {
          void SnNavigator.pushReplacementNamed('/addToPlaylist', argument.addToPlaylistParam);
        } else {
          SnNavigator.pop();
        }
      },
    });
  };

  return (
    <BaseScaffold testID="create_playlist">
      <TopBarWidget testID="create_playlist.page">
        <View style={styles.centre}>
          <Text testID="create_playlist.heading" style={styles.heading}>
            {isRename ? 'Rename your playlist a name.' : 'Give your playlist a name.'}
          </Text>
          <TextInput
            testID="create_playlist.name"
            accessibilityLabel="Playlist name"
            value={name}
            onChangeText={setName}
            autoFocus
            maxLength={100}
            returnKeyType="done"
            onSubmitEditing={() => void submit(name)}
            cursorColor={argb(0xffa8dbf0)}
            selectionColor={argb(0xffa8dbf0)}
            style={styles.field}
          />
          <View style={styles.buttons}>
            <View style={styles.button}>
              <SnButton
                model={{
                  title: 'Cancel',
                  testID: 'create_playlist.cancel',
                  type: SnButtonTypeEnum.standard,
                  theme: SnButtonThemeEnum.translucent,
                  padding: 12,
                  // Leaves without firing an event, as nothing has changed.
                  onPressed: () => SnNavigator.pop(),
                }}
              />
            </View>
            <View style={styles.button}>
              <SnButton
                model={{
                  title: isRename ? 'Rename' : 'Create',
                  testID: 'create_playlist.submit',
                  type: SnButtonTypeEnum.standard,
                  theme: SnButtonThemeEnum.primaryReverse,
                  padding: 12,
                  onPressed: () => void submit(name),
                }}
              />
            </View>
          </View>
        </View>
        {isLoading ? <LoadingLayer testID="create_playlist.loading" /> : null}
      </TopBarWidget>
    </BaseScaffold>
  );
}

/**
 * The two buttons split the row evenly. At the full width of 560, the side padding of 24 leaves
 * 512, and after the gap of 16 each button is 248 wide.
 */
const styles = StyleSheet.create({
  centre: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  heading: { ...SnTextStyle.regular(20, SnColors.white), textAlign: 'center' },
  field: {
    ...SnTextStyle.regular(44, SnColors.white),
    textAlign: 'center',
    borderBottomWidth: 1,
    borderBottomColor: argb(0x2eebebf5),
    marginVertical: 32,
    paddingVertical: 4,
  },
  buttons: { flexDirection: 'row', gap: 16 },
  button: { flex: 1 },
});
