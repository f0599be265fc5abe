/*
 * Turns a picture display's value into an image on the page. `build` hands the value to
 * `ImageDisplay`, whose effect asks `_generateImage` for an address and keeps the answer in
 * `picture`; the `img` element then reports back through `loaded` or `failed`. A change of value
 * starts this path again from the pending state. An address made for decoded bytes belongs to the
 * effect run that asked for it, which must also release it.
 */
import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { DisplayComponent } from '../../../componentsmodels/render/display_component';
import { PersistenceServiceManager } from '../../../services/persistence_service_manager';
import { CircularProgressIndicator, defineStyles, EmptyBox } from '../../../toolkit';
import { AbstractRender } from '../abstract_render';
import { pictureSource } from './picture_source';

// The loading class hides the picture but leaves the `img` in the page, where it can load and fire
// `onLoad`.
defineStyles(
  'image-display',
  `
.fa-image { display: flex; justify-content: center; padding: 3px 10px; }
.fa-image > img { display: block; max-width: 100%; }
.fa-image > img.fa-image--loading { display: none; }
`,
);

/** Where a picture comes from once `_generateImage` has answered. */
type Picture =
  | { kind: 'pending' }
  | { kind: 'none' }
  | { kind: 'bytes'; url: string }
  | { kind: 'network'; url: string };

/**
 * A failed read counts as having no base address, so `_generateImage` answers "none" instead of
 * rejecting; its caller has no catch.
 */
async function imageBaseUrl(): Promise<string | undefined> {
  try {
    return await PersistenceServiceManager.instance.getImageBaseUrl();
  } catch {
    return undefined;
  }
}

/** A `IMAGE` display: a picture from a "data:" address or from the server's picture folder. */
export class DisplayImageGenerator extends AbstractRender {
  readonly component: DisplayComponent;

  constructor(options: { component: DisplayComponent }) {
    super();
    this.component = options.component;
  }

  get estimatedHeight(): number {
    return 42;
  }

  build(): VNode | null {
    const value = this.component.value;
    if (!value) return null;
    return <ImageDisplay value={value} label={this.component.label} />;
  }

  /**
   * The picture for `value`: the decoded bytes of a "data:" address (undefined when they are
   * not Base64), or the picture base address followed by `value` ("none" without one).
   */
  static async _generateImage(value: string): Promise<Picture | undefined> {
    const source = pictureSource(value);
    if (source.kind === 'data') {
      if (!source.bytes) return undefined;
      return {
        kind: 'bytes',
        url: URL.createObjectURL(new Blob([source.bytes as BlobPart])),
      };
    }
    // The two parts are joined as they are: "pics/" and "a.png" give "pics/a.png", while "pics"
    // would give "picsa.png".
    const base = await imageBaseUrl();
    return base === undefined ? { kind: 'none' } : { kind: 'network', url: base + value };
  }
}

function ImageDisplay(props: { value: string; label: string | undefined }) {
  const [picture, setPicture] = useState<Picture>({ kind: 'pending' });
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // `live` and `made` belong to one run of the effect, so a late answer for an earlier value
    // cannot replace the current picture.
    let live = true;
    let made: string | undefined;
    setPicture({ kind: 'pending' });
    setLoaded(false);
    setFailed(false);
    void DisplayImageGenerator._generateImage(props.value).then((result) => {
      if (result?.kind === 'bytes') made = result.url;
      // The cleanup ran before the address existed and had nothing to release, so a late answer
      // releases its own.
      if (!live) {
        if (made) URL.revokeObjectURL(made);
        return;
      }
      // Bytes that are not Base64 never become a picture: the indicator stays.
      if (result) setPicture(result);
    });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [props.value]);

  if (picture.kind === 'none') return <EmptyBox />;
  // Bytes can be proper Base64 and still be no picture; the load error then removes the whole
  // display.
  if (failed) return null;
  const waiting = picture.kind === 'pending' || !loaded;
  return (
    <div class="fa-image">
      {waiting ? <CircularProgressIndicator /> : null}
      {picture.kind === 'pending' ? null : (
        <img
          src={picture.url}
          alt={props.label || 'Imagem'}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          class={loaded ? undefined : 'fa-image--loading'}
        />
      )}
    </div>
  );
}
