/*
 * Puts a network picture into a clipped box of fixed size and lays a shaded layer over that box
 * while the picture loads or after it has failed. NetworkImage decides which of these is shown;
 * the code here supplies the layers and turns the chosen fit into CSS.
 */
import { IonSpinner } from '@ionic/react';
import type { CSSProperties, ReactElement } from 'react';
import { NetworkImage } from './NetworkImage';

export type BoxFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export interface CachedImageProps {
  address: string;
  width: number | string;
  height: number | string;
  boxFit?: BoxFit;
  radius?: number;
}

// Light over the upper half, darkening towards the bottom edge.
const loadingGradient = 'linear-gradient(to bottom, rgba(0, 0, 0, 0.12) 50%, rgba(0, 0, 0, 0.54) 100%)';

/**
 * The fitWidth and fitHeight cases have no object-fit keyword, so one side is fixed and the other
 * follows the picture's proportions. A 200 by 400 picture with fitWidth in a 100 by 80 box becomes
 * 100 by 200, and the box crops it around the centre. Without flex none, the flex box could shrink
 * the picture's width.
 */
function pictureStyle(fit: BoxFit): CSSProperties {
  switch (fit) {
    case 'fitWidth':
      return { width: '100%', height: 'auto', flex: 'none' };
    case 'fitHeight':
      return { height: '100%', width: 'auto', flex: 'none' };
    case 'scaleDown':
      return { width: '100%', height: '100%', objectFit: 'scale-down' };
    default:
      // The remaining names are already valid object-fit values.
      return { width: '100%', height: '100%', objectFit: fit };
  }
}

/** A rectangular network picture of a fixed size. */
export function CachedImage({ address, width, height, boxFit = 'cover', radius = 0 }: CachedImageProps) {
  const box: CSSProperties = {
    width,
    height,
    borderRadius: radius,
    overflow: 'hidden',
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
  };
  const shade: CSSProperties = {
    position: 'absolute',
    inset: 0,
    background: loadingGradient,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <div className="qv-cached-image" style={box}>
      <NetworkImage
        address={address}
        imageStyle={{ ...pictureStyle(boxFit), display: 'block' }}
        loading={
          <div style={shade} data-state="loading">
            <IonSpinner />
          </div>
        }
        failed={<div style={shade} data-state="failed" />}
      />
    </div>
  );
}

export function getCachedImage(
  address: string,
  width: number | string,
  height: number | string,
  { boxFit, radius }: { boxFit?: BoxFit; radius?: number } = {},
): ReactElement {
  // Options left out arrive as undefined, so the component's defaults of cover and 0 apply.
  return <CachedImage address={address} width={width} height={height} boxFit={boxFit} radius={radius} />;
}
