import { IonContent, IonPage, IonToggle } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useScreenContext } from '../../../helpers/navigation';
import { textClass } from '../../../utils/textClass';
import { tr } from '../../../utils/Translations';
import { buildHeaderBlock } from '../../../widgets/images';
import {
  NotificationSettingScreenState,
  notifyRows,
  type NotifySwitch,
} from './NotificationSettingScreenState';
import './notificationSetting.css';

function _buildItemSetting(
  label: string,
  first: boolean,
  last: boolean,
  on: boolean,
  onChange: (on: boolean) => void,
  field: NotifySwitch,
) {
  const classes = ['qv-notify-row', first ? 'qv-notify-row-first' : '', last ? 'qv-notify-row-last' : ''];
  return (
    <div key={field} className={classes.join(' ').trim()} data-switch={field}>
      {/* The switch carries the row's text as its own name: a reference to this text from inside
          the toggle's own markup does not reach it, and a screen reader says it once. */}
      <span className={`qv-notify-label ${textClass(14, 700)}`} aria-hidden="true">
        {label}
      </span>
      <IonToggle
        className="qv-notify-toggle"
        aria-label={label}
        checked={on}
        onIonChange={(e) => onChange(e.detail.checked)}
      />
    </div>
  );
}

const SwitchList = observer(function SwitchList({ state }: { state: NotificationSettingScreenState }) {
  return (
    <div className="qv-notify-list">
      {notifyRows.map((row, i) =>
        _buildItemSetting(
          tr(row.text),
          i === 0,
          i === notifyRows.length - 1,
          state.isOn(row.field),
          (on) => state.toggle(row.field, on),
          row.field,
        ),
      )}
    </div>
  );
});

/** One switch per kind of push; each change is stored and the device's topics follow it. */
export default function NotificationSettingScreen() {
  const context = useScreenContext();
  const [state] = useState(() => new NotificationSettingScreenState());
  useEffect(() => {
    state.initState();
  }, [state]);
  return (
    <IonPage data-screen="NotificationSettingScreen" className="qv-notify-screen">
      {buildHeaderBlock(context, tr('txtNotification'))}
      <IonContent className="qv-notify-content">
        <SwitchList state={state} />
      </IonContent>
    </IonPage>
  );
}
