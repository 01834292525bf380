// The display's size in layout units (CSS pixels), with change notices.

export interface ScreenSize {
  width: number;
  height: number;
}

/** The screen unit: the shorter of the screen's width and height. */
export function screenUnit({ width, height }: ScreenSize): number {
  return height > width ? width : height;
}

export interface ScreenSource {
  size(): ScreenSize;
  subscribe(listener: (size: ScreenSize) => void): () => void;
}

export function browserScreen(win: Window = window): ScreenSource {
  const size = () => ({ width: win.innerWidth, height: win.innerHeight });
  return {
    size,
    subscribe(listener) {
      const onResize = () => listener(size());
      win.addEventListener('resize', onResize);
      return () => win.removeEventListener('resize', onResize);
    },
  };
}
