/*
 * Draws the photo gallery from the slots of a `PhotosPageState` and turns taps into calls on it.
 * The component keeps no list of its own: removing or picking a photo changes the controller's
 * arrays, and the observer then redraws the grid. Those changes stay on the page until the Update
 * button starts the upload and save.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { ScreenContext } from '../../../helpers/navigation';
import { textClass } from '../../../utils/textClass';
import { tr } from '../../../utils/Translations';
import { assetUrl } from '../../../widgets/images';
import { CommonWidget } from '../../dialogs/CommonWidget';
import type { GallerySlot, PhotosPageState } from './PhotosPageState';

/** A picked file drawn from the device; its address lives as long as the slot shows it. */
function PickedPicture({ file }: { file: Blob }) {
  // Null until the effect below has made an address for the file, so the first render draws no
  // picture.
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    const url = URL.createObjectURL(file);
    setSrc(url);
    // Runs when the slot gets another file or goes away. Without it the browser would keep the
    // blob reachable through its address until the document is closed.
    return () => URL.revokeObjectURL(url);
  }, [file]);
  return src ? <img className="qv-photo-picture" src={src} alt="" draggable={false} /> : null;
}

function MinusBadge() {
  return (
    <img
      className="qv-photo-minus"
      src={assetUrl('assets/images/ic-minus.svg')}
      alt=""
      width={16}
      height={16}
    />
  );
}

/**
 * `index` goes into the keys alone; removals go by the photo or file object, so a shifted position
 * cannot remove the wrong one.
 */
function _buildItemImageBlock(
  slot: GallerySlot,
  index: number,
  controller: PhotosPageState,
  context: ScreenContext,
) {
  if (slot.kind === 'stored') {
    // A stored photo is removed after a confirmation, and then just from the working copy.
    const remove = () =>
      CommonWidget.showConfirmDialog(context, tr('txtConfirm'), tr('txtConfirmRemoveImage'), () =>
        controller.removeStored(slot.photo),
      );
    // The index keeps keys distinct even when two stored photos share one URL.
    return (
      <button
        key={`stored-${index}-${slot.photo.url}`}
        type="button"
        className="qv-photo-slot"
        data-slot="stored"
        data-url={slot.photo.url}
        aria-label={tr('txtRemove')}
        onClick={remove}
      >
        {CommonWidget.getCachedImage(slot.photo.url, '100%', '100%', { radius: 16 })}
        <MinusBadge />
      </button>
    );
  }
  if (slot.kind === 'picked') {
    // After a removal the next file takes over this key. `PickedPicture` then keeps its place and
    // swaps the address, because its effect depends on `file`.
    return (
      <button
        key={`picked-${index}`}
        type="button"
        className="qv-photo-slot"
        data-slot="picked"
        aria-label={tr('txtRemove')}
        onClick={() => controller.removePicked(slot.file)}
      >
        <PickedPicture file={slot.file} />
        <MinusBadge />
      </button>
    );
  }
  // `room` is read at the tap, not at the render, so the pick is limited by the slots free at that
  // moment.
  return (
    <button
      key={`add-${index}`}
      type="button"
      className="qv-photo-slot qv-photo-add"
      data-slot="add"
      aria-label={tr('txtAddPhoto')}
      onClick={() => void controller._pickImages(controller.room)}
    >
      <img src={assetUrl('assets/images/ic-addphotos-small.svg')} alt="" width={48} height={48} />
    </button>
  );
}

/** The gallery page: six slots and the Update button. */
export const PhotosPage = observer(function PhotosPage({
  controller,
  context,
}: {
  controller: PhotosPageState;
  context: ScreenContext;
}) {
  // Reading `slots` during this render is what subscribes the page to both photo lists.
  return (
    <div className="qv-edit-page qv-edit-photos" data-page="photos">
      <div className="qv-photo-grid" data-testid="photo-grid">
        {controller.slots.map((slot, i) => _buildItemImageBlock(slot, i, controller, context))}
      </div>
      <button
        type="button"
        className="qv-primary-button qv-photo-update"
        onClick={() => void controller._pressUploadImage()}
      >
        <span className={`qv-photo-update-label ${textClass(14, 700, 'white')}`}>
          {tr('txtUpdate').toUpperCase()}
        </span>
      </button>
    </div>
  );
});
