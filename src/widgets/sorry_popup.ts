// The failure dialog of the account screens: the "Sorry" title, the message and one OK.
import { TextConstant } from '../constant/text_constant';
import { PopupActionButtonType, PopupType, SnPopup } from '../utils/popup';

export function showSorryPopup(message: string | undefined): void {
  const t = TextConstant.current;
  void SnPopup.showPopup({
    title: t.sorry ?? '',
    message,
    type: PopupType.message,
    buttons: [
      {
        type: PopupActionButtonType.normal,
        title: t.ok ?? '',
        action: () => SnPopup.close(),
      },
    ],
  });
}
