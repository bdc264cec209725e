/*
 * Draws one of three things: a spinner until the location check has answered, then the grid of
 * people or the request to allow location. The screen keeps the permission answer and the distance
 * unit in React state, while the list and its loading flag live in the MobX controller, so the
 * grid, an observer, redraws when a load lands. On mount the stored unit and the permission are
 * asked for side by side, and a granted check also makes the controller start loading. The check
 * and Reload both take a function that reads the mounted flag; when they answer null, the state
 * stays as it was.
 */
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { settings } from '../../configs/settings';
import { AdBanner } from '../../helpers/ads';
import { useReportScreenWhenShown } from '../../helpers/pageActivity';
import { useScreenContext } from '../../helpers/navigation';
import { tr } from '../../utils/Translations';
import type { QVUserDistance } from '../../models/QVUserDistance';
import { useRegisteredController } from '../../state/useController';
import { CommonWidget } from '../dialogs/CommonWidget';
import { LottieAnimation } from '../login/LottieAnimation';
import { openUserInfo } from '../user/openUserInfo';
import { useScreenSize } from '../user/useScreenSize';
import { DISTANCE_UNITS, formatDistance, type DistanceUnit } from './distanceUnit';
import { NearbyController } from './NearbyController';
import './nearby.css';
import { textClass } from '../../utils/textClass';

function Centred() {
  return (
    <div className="qv-nearby-centre">
      <IonSpinner />
    </div>
  );
}

/**
 * Holds no selection of its own: a press only calls onPress, and the chip changes once the screen
 * has set the new unit and passes `selected` down again.
 */
function UnitChip({
  unit,
  selected,
  onPress,
}: {
  unit: DistanceUnit;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className="qv-nearby-chip"
      data-selected={selected}
      aria-pressed={selected}
      onClick={onPress}
    >
      <span className={textClass(12, 700, selected ? 'white' : 'black')}>{unit}</span>
    </button>
  );
}

/**
 * The width is the whole screen's, and both the avatar radius and the tile's shape are worked out
 * from it. The unit changes only the text on a tile; the entries stay in kilometres.
 */
interface GridProps {
  width: number;
  unit: DistanceUnit;
  onUnit: (unit: DistanceUnit) => void;
  onOpen: (entry: QVUserDistance) => void;
}

/**
 * Called as a plain function inside the grid's map, so it runs as part of the grid's render and
 * must not use hooks: their number would change with the length of the list.
 */
function _buildItemNearby(entry: QVUserDistance, { width, unit, onOpen }: GridProps) {
  const user = entry.user_data;
  // A radius, hence 6 rather than 3: at a width of 390 it is (390 - 64) / 6, about 54.3, for a
  // picture some 108.7 across.
  const radius = (width - 64) / 6;
  return (
    <button type="button" className="qv-nearby-tile" data-user-id={user.id} onClick={() => onOpen(entry)}>
      <span className="qv-nearby-avatar">
        {CommonWidget.getCircleImage(user.avatar ?? '', radius)}
        <span className={`qv-nearby-pill ${textClass(10, 400, 'white')}`}>
          {formatDistance(entry.distance, unit)}
        </span>
      </span>
      <span className={`qv-nearby-name ${textClass(14, 600, 'black')}`} dir="auto">
        {user.getNameOfUser()}
      </span>
    </button>
  );
}

/** The header with the unit chips, the grid of tiles and the banner strip. */
const NearbyGrid = observer(function NearbyGrid({
  controller,
  ...props
}: GridProps & { controller: NearbyController }) {
  // Every load raises this flag first, so a reload hides the old tiles behind the spinner; if the
  // load fails, they come back, because the list was not emptied.
  if (controller.isLoading) return <Centred />;
  const { width, unit, onUnit } = props;
  // Width to height of a tile, as the layout fixes it from the screen's width.
  const side = width / 3 - 32;
  // Only the proportion counts here, not the size: at a width of 390, side is 130 - 32 = 98 and
  // the tile gets 98 / 148.
  const tile: CSSProperties = { aspectRatio: `${side} / ${side + 50}` };
  return (
    <div className="qv-nearby-column">
      <div className="qv-nearby-header">
        <span className={textClass(16, 700)}>{tr('txtNearby')}</span>
        <span className="qv-nearby-chips">
          {DISTANCE_UNITS.map((u) => (
            <UnitChip key={u} unit={u} selected={u === unit} onPress={() => onUnit(u)} />
          ))}
        </span>
      </div>
      <div className="qv-nearby-grid" data-testid="nearby-grid">
        {controller.nearbyUsers.map((entry, i) => (
          <div key={entry.user_data.id ?? `i${i}`} className="qv-nearby-cell" style={tile}>
            {_buildItemNearby(entry, props)}
          </div>
        ))}
      </div>
      <AdBanner adUnitId={settings.adUnitIds.nearbyBanner} />
    </div>
  );
});

/**
 * Opening the settings does not repeat the check, so after allowing location there the user has to
 * press Reload to get the grid.
 */
function _buildNeedPermissionBlock(onSettings: () => void, onReload: () => void) {
  return (
    <div className="qv-nearby-permission" data-testid="nearby-permission">
      <LottieAnimation className="qv-nearby-animation" path="assets/raw/location-pin.json" />
      <div className={`qv-nearby-reason ${textClass(16, 700)}`}>{tr('txtAskLocationReason')}</div>
      <button type="button" className="qv-primary-button qv-nearby-settings" onClick={onSettings}>
        <span className={textClass(16, 700, 'white')}>{tr('txtGoToSetting').toUpperCase()}</span>
      </button>
      <button type="button" className="qv-nearby-reload" onClick={onReload}>
        <span className={textClass(16, 700, 'white')}>{tr('txtReload').toUpperCase()}</span>
      </button>
    </div>
  );
}

/** Page 2 of the main screen: the users nearby, or the request to allow location. */
export default function NearbyScreen() {
  const context = useScreenContext();
  const { width } = useScreenSize();
  // The registry's instance; a first registration starts a load.
  const _nearbyController = useRegisteredController(NearbyController, () => new NearbyController());
  // The starting value is never drawn, since the content looks at it only after permissionChecked
  // is set.
  const [hasLocationPermission, setHasLocationPermission] = useState(true);
  // Goes to true with the first answer and never back, so Reload keeps the current content on the
  // page while it checks.
  const [permissionChecked, setPermissionChecked] = useState(false);
  const [distanceUnit, setDistanceUnit] = useState<DistanceUnit>('km');
  // A ref rather than state, so a callback made at mount reads the present value when its answer
  // arrives much later.
  const mounted = useRef(false);
  // Keeps the requests from being sent twice if React runs the effect again on the same instance,
  // as Strict Mode does in development. The mounted flag is set outside this guard, so answers to
  // the first run still land.
  const started = useRef(false);
  useReportScreenWhenShown('NearbyScreen');

  useEffect(() => {
    mounted.current = true;
    const isShown = () => mounted.current;
    if (!started.current) {
      started.current = true;
      void _nearbyController.checkLocalCache().then((unit) => {
        if (unit && isShown()) setDistanceUnit(unit);
      });
      void _nearbyController.checkPermissionAndLoad(isShown).then((granted) => {
        if (granted === null) return;
        setHasLocationPermission(granted);
        setPermissionChecked(true);
      });
    }
    return () => {
      mounted.current = false;
    };
    // The set-up runs once; the page is kept while the main screen lives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseUnit = (unit: DistanceUnit) => {
    setDistanceUnit(unit);
    // Not awaited: chips and distances switch at once, whether or not the write succeeds.
    _nearbyController.saveDistanceUnit(unit);
  };

  const reload = async () => {
    // A granted answer has already started the load inside the controller, so only the choice
    // between grid and request is left to update here.
    const granted = await _nearbyController.reloadNearby(() => mounted.current);
    if (granted !== null) setHasLocationPermission(granted);
  };

  let content;
  if (!permissionChecked) content = <Centred />;
  else if (hasLocationPermission)
    content = (
      <NearbyGrid
        controller={_nearbyController}
        width={width}
        unit={distanceUnit}
        onUnit={chooseUnit}
        onOpen={(entry) =>
          openUserInfo(context, entry.user_data, { fromChatScreen: false, fromAdvanceScreen: false })
        }
      />
    );
  else
    content = _buildNeedPermissionBlock(
      () => _nearbyController.openAppSettings(),
      () => void reload(),
    );

  return (
    <div className="qv-tab-page qv-nearby-screen" data-screen="NearbyScreen">
      {content}
    </div>
  );
}
