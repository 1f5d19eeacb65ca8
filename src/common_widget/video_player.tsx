import { useEffect, useRef } from 'react';

export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** Width over height of the picture (1 until known). */
  readonly aspectRatio: number;
}

/**
 * A player of one network address over a media element: get ready, play, pause, hear of every
 * change of its state, release. The element is shown by `VideoPlayer`.
 */
export class VideoPlayerController {
  readonly element: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private ready = false;
  private disposed = false;

  constructor(readonly dataSource: string) {
    const v = document.createElement('video');
    v.playsInline = true;
    v.preload = 'auto';
    v.setAttribute('playsinline', '');
    v.dataset.testid = 'video-element';
    for (const event of ['play', 'pause', 'playing', 'timeupdate', 'ended', 'loadedmetadata']) {
      v.addEventListener(event, this.notify);
    }
    this.element = v;
  }

  get value(): VideoPlayerValue {
    const v = this.element;
    return {
      isInitialized: this.ready,
      isPlaying: !v.paused && !v.ended,
      aspectRatio: v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 1,
    };
  }

  /** Resolves once the media can play; an address that cannot be opened never resolves. */
  initialize(): Promise<void> {
    const v = this.element;
    return new Promise<void>((resolve) => {
      v.addEventListener(
        'canplay',
        () => {
          if (this.disposed) return;
          this.ready = true;
          resolve();
        },
        { once: true },
      );
      v.src = this.dataSource;
      v.load();
    });
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.element.play();
    } catch {
      // Refused (no user action yet) or interrupted by a pause: the state says so.
    }
    this.notify();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.element.pause();
    this.notify();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Stops the sound at once and lets the element go. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    const v = this.element;
    v.pause();
    v.removeAttribute('src');
    v.load();
    v.remove();
  }

  private readonly notify = () => {
    for (const l of [...this.listeners]) l();
  };
}

/** The controller's picture, filling the width at the picture's aspect ratio. */
export function VideoPlayer({
  controller,
  className,
}: {
  controller: VideoPlayerController;
  className?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    el.appendChild(controller.element);
    return () => {
      if (controller.element.parentElement === el) el.removeChild(controller.element);
    };
  }, [controller]);
  return (
    <div ref={box} className={className} style={{ aspectRatio: String(controller.value.aspectRatio) }} />
  );
}
