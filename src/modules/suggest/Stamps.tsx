import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { tr } from '../../utils/Translations';
import { fitTextToBox } from './fitText';
import type { SuggestController } from './SuggestController';

function Stamp({ kind, text, style }: { kind: string; text: string; style?: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  const word = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const fit = () => {
      if (box.current && word.current) fitTextToBox(box.current, word.current);
    };
    fit();
    // The font may still be loading on the first stamp: fit again once it is in.
    void document.fonts?.ready.then(fit);
  }, [text]);
  return (
    <div ref={box} className={`qv-stamp qv-stamp-${kind}`} role="status" style={style}>
      <span ref={word} className="qv-stamp-word">
        {text}
      </span>
    </div>
  );
}

/** The NOPE, LIKE and EXTRA LIKE stamps, each shown while its flag is set. */
export const Stamps = observer(function Stamps({
  controller,
  screenHeight,
}: {
  controller: SuggestController;
  screenHeight: number;
}) {
  return (
    <>
      {controller.showNopeStamp && <Stamp kind="nope" text={tr('txtNope').toUpperCase()} />}
      {controller.showLikeStamp && <Stamp kind="like" text={tr('txtLike').toUpperCase()} />}
      {controller.showExtraLikeStamp && (
        <Stamp
          kind="extra-like"
          text={tr('txtExtraLike').toUpperCase()}
          style={{ bottom: screenHeight / 3 - 70 }}
        />
      )}
    </>
  );
});
