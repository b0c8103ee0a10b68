import { act, fireEvent, screen } from '@testing-library/react-native';
import { lazy, type ComponentProps, type ComponentType } from 'react';

import { AllProviders } from '../../src/providers/allProviders';
import { Languages } from '../../src/providers/languages';
import { PhotoPages } from '../../src/widgets/photo-pages';
import type { Zoomable } from '../../src/widgets/zoomable';
import { renderScreen, storesWith } from '../support/screens';

type ZoomProps = ComponentProps<typeof Zoomable>;

/** The zoom as the browser has it: a bundle of its own, here arriving when the test says. */
const mockZoom: { Loaded: ComponentType<ZoomProps>; arrive: () => void } = {
  Loaded: () => null,
  arrive: () => undefined,
};

jest.mock('../../src/widgets/photo-zoom', () => ({
  PhotoZoom: (props: ZoomProps) => <mockZoom.Loaded {...props} />,
}));

beforeEach(() => {
  const { Zoomable: Real } = jest.requireActual<typeof import('../../src/widgets/zoomable')>(
    '../../src/widgets/zoomable',
  );
  mockZoom.Loaded = lazy(
    () =>
      new Promise<{ default: typeof Real }>(
        (resolve) => (mockZoom.arrive = () => resolve({ default: Real })),
      ),
  );
});

describe('a photo while its zoom loads', () => {
  test.each([
    ['en', 1, 'Photo 1 of 2: Linen shirt'],
    ['ar', 0, 'صورة 1 من 2: Linen shirt'],
  ] as const)(
    '%s: the button reached before the zoom is the one after it, so it keeps the focus, and a tap opens',
    async (_code, language, name) => {
      Languages.selectedLanguage = language;
      const onTap = jest.fn();
      renderScreen(
        <PhotoPages
          photos={[
            { pieceId: 0, image: 'https://img.test/1.jpg' },
            { pieceId: 0, image: 'https://img.test/2.jpg' },
          ]}
          width={390}
          height={380}
          fit="cover"
          initialPage={0}
          name="Linen shirt"
          onTap={onTap}
        />,
        storesWith(new AllProviders()),
      );
      const before = screen.getByRole('button', { name });
      expect(screen.queryByTestId('zoomable')).toBeNull();

      await act(async () => mockZoom.arrive());
      expect(screen.getAllByTestId('zoomable').length).toBeGreaterThan(0);
      const after = screen.getByRole('button', { name });
      expect(after).toBe(before);
      fireEvent.press(after);
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );
});
