/*
 * Draws a network picture inside a bordered circle, leaving it to NetworkImage to choose between
 * spinner, picture and nothing. The circle belongs to the outer box, so it keeps its size and
 * border through these changes.
 */
import { IonSpinner } from '@ionic/react';
import type { CSSProperties, ReactElement } from 'react';
import { NetworkImage } from './NetworkImage';

export interface CircleImageProps {
  address: string;
  radius: number;
  borderColor?: string;
  borderWidth?: number;
}

const fill: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };

/** A round network picture, 2r across, with the same border while loading, loaded or failed. */
export function CircleImage({
  address,
  radius,
  borderColor = 'rgba(0, 0, 0, 0.12)',
  borderWidth = 0.5,
}: CircleImageProps) {
  // With border-box sizing the border lies inside the diameter: radius 25 and a border of 0.5 give
  // 50 pixels outside and 49 for the picture.
  const box: CSSProperties = {
    width: radius * 2,
    height: radius * 2,
    borderRadius: radius,
    border: `${borderWidth}px solid ${borderColor}`,
    boxSizing: 'border-box',
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
  };
  return (
    <div className="qv-circle-image" style={box}>
      <NetworkImage
        address={address}
        imageStyle={fill}
        loading={<IonSpinner name="lines-small" />}
        failed={null}
      />
    </div>
  );
}

export function getCircleImage(
  address: string,
  r: number,
  { borderColor, borderWidth }: { borderColor?: string; borderWidth?: number } = {},
): ReactElement {
  // Omitted border options are passed as undefined and take the component's defaults.
  return <CircleImage address={address} radius={r} borderColor={borderColor} borderWidth={borderWidth} />;
}
