// The one-form account screens (password change, password reset): the app bar over a scrolling
// form, the spinner while the request is out, and how the request's outcome is shown.
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { BaseScaffold } from '../../../utils/base_scaffold';
import { BaseContainer } from '../../../utils/base_container';
import { SnPopup } from '../../../utils/popup';
import type { SnResult } from '../../../utils/result';
import { buildLoadingState } from '../../../utils/view_builders';
import { SnNavigator } from '../../../router/navigation';
import { TopBarWidget } from '../../../widgets/top_bar_widget';
import { SnAppBar } from '../../../widgets/sn_app_bar';
import { columnStyle } from '../../../widgets/sn_column';

export function FormScreen({
  scope,
  title,
  loading,
  onBack,
  children,
}: {
  /** The testID root: `<scope>`, `<scope>.page`, `<scope>.app_bar`. */
  scope: string;
  title: string;
  loading: boolean;
  onBack?: () => void;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <BaseScaffold testID={scope}>
      <BaseContainer focusCheck testID={`${scope}.page`}>
        <TopBarWidget>
          <SnAppBar title={title} testID={`${scope}.app_bar`} onBack={onBack} />
          {loading ? (
            buildLoadingState()
          ) : (
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
              {children}
            </ScrollView>
          )}
        </TopBarWidget>
      </BaseContainer>
    </BaseScaffold>
  );
}

/** Runs the request; a throw becomes a failure carrying its message. */
export async function settled<T>(request: () => Promise<SnResult<T>>): Promise<SnResult<T>> {
  try {
    return await request();
  } catch (e) {
    return { success: false, message: e instanceof Error ? e.message : String(e) };
  }
}

/** A failure stays on the form behind an alert; a success's OK closes the screen. */
export function showOutcome(
  success: boolean,
  titles: { failed: string; done: string },
  message: string | undefined,
): void {
  if (!success) {
    void SnPopup.showAlert({ title: titles.failed, message });
    return;
  }
  void SnPopup.showSuccessMessage({
    title: titles.done,
    message,
    onOk: () => {
      SnPopup.close();
      SnNavigator.pop();
    },
  });
}

const styles = StyleSheet.create({
  content: { ...columnStyle, paddingHorizontal: 24, paddingTop: 24, paddingBottom: 40 },
});
