// Modal dialogs in the platform's own style: Material on Android, the dark iOS-style alert
// everywhere else (the web included). Dialogs sit on the root stack above every screen (drawn
// by `OverlayHosts`). A button press runs its action only; an action that should close the
// dialog calls `SnPopup.close()`, which pops the root stack with the result "dialog".
import React from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { pushRoot, rootNavigator } from './overlay_hosts';
import { TextConstant } from '../constant/text_constant';
import { argb, SnColors, SnTextStyle } from '../widgets/sn_text_style';

export enum PopupActionButtonType {
  normal = 'normal',
  cancel = 'cancel',
}

export interface PopupActionButton {
  type: PopupActionButtonType;
  title: string;
  action: () => void;
}

/** Passed by callers; it does not change the look. */
export enum PopupType {
  message = 'message',
  confirm = 'confirm',
  alert = 'alert',
}

export const DIALOG_RESULT = 'dialog';

// Read when the dialog opens: the text table is installed by then. A missing key shows no text.
const okLabel = (): string => TextConstant.current.ok ?? '';

type DialogStyle = 'material' | 'cupertino';

export function dialogStyleFor(os: string): DialogStyle {
  return os === 'android' ? 'material' : 'cupertino';
}

interface DialogProps {
  title?: string;
  message?: string;
  buttons: PopupActionButton[];
}

function buttonTestID(index: number): string {
  return `popup.button.${index}`;
}

/** The centred modal box both dialog styles share. */
function DialogFrame({
  style,
  children,
}: {
  style: StyleProp<ViewStyle>;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <View style={styles.center} pointerEvents="box-none">
      <View testID="popup.dialog" accessibilityViewIsModal accessibilityRole="alert" style={style}>
        {children}
      </View>
    </View>
  );
}

/** One flat text button: the title in white, size 16, "Regular"; runs its action only. */
function DialogButton({
  button,
  index,
  style,
  ripple,
}: {
  button: PopupActionButton;
  index: number;
  style: PressableProps['style'];
  ripple?: PressableProps['android_ripple'];
}): React.JSX.Element {
  return (
    <Pressable
      testID={buttonTestID(index)}
      accessibilityRole="button"
      accessibilityLabel={button.title}
      onPress={button.action}
      android_ripple={ripple}
      style={style}
    >
      <Text style={styles.buttonLabel}>{button.title}</Text>
    </Pressable>
  );
}

function MaterialDialog({ title, message, buttons }: DialogProps): React.JSX.Element {
  return (
    <DialogFrame style={styles.material}>
      {title ? <Text style={styles.materialTitle}>{title}</Text> : null}
      {message ? <Text style={styles.materialMessage}>{message}</Text> : null}
      <View style={styles.materialActions}>
        {buttons.map((b, i) => (
          <DialogButton
            key={i}
            button={b}
            index={i}
            ripple={{ color: 'rgba(255,255,255,0.2)' }}
            style={styles.materialButton}
          />
        ))}
      </View>
    </DialogFrame>
  );
}

function CupertinoDialog({ title, message, buttons }: DialogProps): React.JSX.Element {
  // Two buttons share a row, more stack up, as the system alert does.
  const horizontal = buttons.length <= 2;
  return (
    <DialogFrame style={styles.cupertino}>
      {title || message ? (
        <View style={styles.cupertinoContent}>
          {title ? <Text style={styles.cupertinoTitle}>{title}</Text> : null}
          {message ? <Text style={styles.cupertinoMessage}>{message}</Text> : null}
        </View>
      ) : null}
      {buttons.length > 0 ? (
        <View style={[styles.cupertinoActions, horizontal && styles.row]}>
          {buttons.map((b, i) => (
            <DialogButton
              key={i}
              button={b}
              index={i}
              style={({ pressed }) => [
                styles.cupertinoButton,
                horizontal ? styles.flex : null,
                i > 0 && (horizontal ? styles.hairlineLeft : styles.hairlineTop),
                pressed && styles.pressed,
              ]}
            />
          ))}
        </View>
      ) : null}
    </DialogFrame>
  );
}

export interface ShowPopupOptions {
  buttons: PopupActionButton[];
  message?: string;
  type?: PopupType;
  title?: string;
  /** No other dialog or sheet opens while this one is open. */
  exclusive?: boolean;
}

export const SnPopup = {
  /** Opens the dialog; completes with the close result once it is closed. */
  showPopup({ buttons, message, title, exclusive }: ShowPopupOptions): Promise<string | undefined> {
    const Dialog = dialogStyleFor(Platform.OS) === 'material' ? MaterialDialog : CupertinoDialog;
    return pushRoot('dialog', () => <Dialog title={title} message={message} buttons={buttons} />, {
      exclusive,
    });
  },

  /** One OK button that runs `onOk`; closing is left to `onOk`. */
  showSuccessMessage({
    onOk,
    message,
    title,
  }: {
    onOk: () => void;
    message?: string;
    title?: string;
  }): Promise<string | undefined> {
    return SnPopup.showPopup({
      buttons: [{ type: PopupActionButtonType.normal, title: okLabel(), action: onOk }],
      message,
      title,
      type: PopupType.message,
    });
  },

  /** One OK button that closes the dialog. */
  showAlert({
    message,
    title,
    exclusive,
  }: {
    message?: string;
    title?: string;
    exclusive?: boolean;
  }): Promise<string | undefined> {
    return SnPopup.showPopup({
      buttons: [
        { type: PopupActionButtonType.normal, title: okLabel(), action: () => SnPopup.close() },
      ],
      message,
      title,
      type: PopupType.alert,
      exclusive,
    });
  },

  /** Pops the root stack with "dialog": what every closing button action does. */
  close(result: string = DIALOG_RESULT): boolean {
    return rootNavigator.popKind('dialog', result);
  },
};

export { rootNavigator };

const styles = StyleSheet.create({
  center: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  flex: { flex: 1 },
  row: { flexDirection: 'row' },
  buttonLabel: SnTextStyle.regular(16, SnColors.white),
  // Material 3 dark surface.
  material: {
    backgroundColor: argb(0xff2b2930),
    borderRadius: 28,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
    minWidth: 280,
    maxWidth: 560,
    elevation: 6,
  },
  materialTitle: { ...SnTextStyle.regular(22, argb(0xffe6e0e9)), marginBottom: 16 },
  materialMessage: {
    ...SnTextStyle.regular(14, argb(0xffcac4d0)),
    lineHeight: 20,
    marginBottom: 12,
  },
  materialActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    marginTop: 8,
  },
  materialButton: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20, marginLeft: 8 },
  // iOS alert, dark variant.
  cupertino: {
    width: 270,
    // Opaque: without the system blur a see-through box lets the page show through its text.
    backgroundColor: argb(0xff252525),
    borderRadius: 14,
    overflow: 'hidden',
  },
  cupertinoContent: {
    paddingHorizontal: 16,
    paddingTop: 19,
    paddingBottom: 17,
    alignItems: 'center',
  },
  cupertinoTitle: { ...SnTextStyle.medium(17), textAlign: 'center' },
  cupertinoMessage: {
    ...SnTextStyle.regular(13, SnColors.white),
    textAlign: 'center',
    marginTop: 4,
  },
  cupertinoActions: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(84,84,88,0.65)',
  },
  cupertinoButton: {
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  hairlineLeft: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: 'rgba(84,84,88,0.65)',
  },
  hairlineTop: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(84,84,88,0.65)' },
  pressed: { backgroundColor: 'rgba(255,255,255,0.1)' },
});
