// The mini player docked above the tab bar.
import React from 'react';

export function MiniPlayerSlot(): React.JSX.Element | null {
  return null;
}
