// React Native Testing Library with every render under StrictMode, as the app runs in
// development builds: React rehearses an unmount and a mount of each new component, so an
// effect that loads or records twice fails its test. `jest/setup.ts` installs it for every app
// test; the rest of the library passes through live (`screen` changes with each render).
import React from 'react';

type Library = typeof import('@testing-library/react-native');

export function strictTestingLibrary(): Library {
  const actual = jest.requireActual<Library>('@testing-library/react-native');
  const library = {} as Record<string, unknown>;
  for (const key of Object.keys(actual).filter((k) => k !== 'render')) {
    Object.defineProperty(library, key, {
      enumerable: true,
      get: () => (actual as unknown as Record<string, unknown>)[key],
    });
  }
  Object.defineProperty(library, '__esModule', { value: true });
  // StrictMode itself must be the element placed at the root: React rehearses the effects of
  // a new subtree only when StrictMode is at or above its top, not inside a new component.
  const render: Library['render'] = (ui, options = {}) => {
    const { wrapper: Inner, ...rest } = options;
    const wrap = (element: React.ReactElement) =>
      Inner ? React.createElement(Inner, null, element) : element;
    const result = actual.render(wrap(ui), { ...rest, wrapper: React.StrictMode });
    const rerender = (next: React.ReactElement) => result.rerender(wrap(next));
    return { ...result, rerender, update: rerender };
  };
  Object.defineProperty(library, 'render', { enumerable: true, value: render });
  return library as unknown as Library;
}
