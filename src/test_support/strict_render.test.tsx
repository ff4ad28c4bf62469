import { render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

// Every app test renders through `strict_render.ts` (installed by `jest/setup.ts`).
describe('renders under StrictMode', () => {
  function Effects({ log, label }: { log: string[]; label: string }) {
    useEffect(() => {
      log.push(`set up ${label}`);
      return () => {
        log.push(`clean up ${label}`);
      };
    }, [log, label]);
    return <Text testID="label">{label}</Text>;
  }

  it('rehearses the effects of the first mount, as development builds do', () => {
    const log: string[] = [];
    render(<Effects log={log} label="a" />);
    expect(log).toEqual(['set up a', 'clean up a', 'set up a']);
  });

  it('keeps a wrapper of the test around the screen, on rerender too', () => {
    const log: string[] = [];
    function Frame({ children }: { children?: React.ReactNode }) {
      return <Text testID="frame">{children}</Text>;
    }
    const view = render(<Effects log={log} label="a" />, { wrapper: Frame });
    view.rerender(<Effects log={log} label="b" />);
    expect(screen.getByTestId('frame')).toHaveTextContent('b');
    expect(log).toEqual(['set up a', 'clean up a', 'set up a', 'clean up a', 'set up b']);
  });
});
