/*
 * Lets the person edit the search filter on a working copy and applies it with Done. The sliders
 * and type rows write each change into one FilterScreenState and are redrawn from it, with the
 * number labels placed from the same values and the screen width. Leaving without Done drops the
 * edits, since the current filter isn't touched until then.
 */
import { IonPage, IonRange } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ShowScreenHelper, useScreenContext } from '../../../helpers/navigation';
import { userTypeChoiceLabels } from '../../../models/UserType';
import { textClass } from '../../../utils/textClass';
import { tr } from '../../../utils/Translations';
import { startFeatureControllers } from '../../featureControllers';
import { useScreenSize } from '../../user/useScreenSize';
import {
  AGE_MAX,
  AGE_MIN,
  ageLabelCentres,
  DISTANCE_MAX,
  DISTANCE_MIN,
  distanceLabelOffset,
  FILTER_USER_TYPES,
  FilterScreenState,
} from './FilterScreenState';
import { TickRow } from '../../../widgets/tick/TickRow';
import './filter.css';

const sectionTitle = `qv-filter-title ${textClass(16, 700)}`;
const valueText = `qv-filter-value ${textClass(16, 700)}`;

/**
 * The label is set by hand over the knob, so it needs the screen width as well as the value: on a
 * 390-wide screen, 10 is centred at 25 + 276 × 9 / 99, about 50. The offset uses the untruncated
 * value, while the text drops the fraction, so 7.6 reads 7.
 */
const DistanceBlock = observer(function DistanceBlock({ state }: { state: FilterScreenState }) {
  const { width } = useScreenSize();
  const value = state._distanceValue;
  return (
    <>
      <div className={sectionTitle}>{tr('txtDistance')}</div>
      <div className="qv-filter-labels">
        <span
          className={valueText}
          data-testid="filter-distance"
          style={{ insetInlineStart: distanceLabelOffset(value, width) }}
        >
          {Math.trunc(value)}
        </span>
      </div>
      <IonRange
        className="qv-filter-range"
        data-testid="filter-distance-range"
        aria-label={tr('txtDistance')}
        min={DISTANCE_MIN}
        max={DISTANCE_MAX}
        step={1}
        value={value}
        onIonInput={(e) => state.setDistance(Number(e.detail.value))}
      />
    </>
  );
});

/**
 * Both centres are worked out together because near ages would make the labels overlap. On a
 * 360-wide screen the knobs for 30 and 31 are 3 apart, so the labels are moved at least 32 apart
 * around the knobs' middle; 25 and 40 on a 390-wide screen stay over their knobs.
 */
const AgeBlock = observer(function AgeBlock({ state }: { state: FilterScreenState }) {
  const { width } = useScreenSize();
  const { start, end } = state._ageRangeValue;
  const [startAt, endAt] = ageLabelCentres(start, end, width);
  return (
    <>
      <div className={sectionTitle}>{tr('txtAgeRange')}</div>
      <div className="qv-filter-labels">
        <span className={valueText} data-testid="filter-age-start" style={{ insetInlineStart: startAt }}>
          {Math.trunc(start)}
        </span>
        <span className={valueText} data-testid="filter-age-end" style={{ insetInlineStart: endAt }}>
          {Math.trunc(end)}
        </span>
      </div>
      <IonRange
        className="qv-filter-range"
        data-testid="filter-age-range"
        aria-label={tr('txtAgeRange')}
        dualKnobs
        min={AGE_MIN}
        max={AGE_MAX}
        step={1}
        value={{ lower: start, upper: end }}
        onIonInput={(e) => {
          // The range's event value is typed as a number or a lower/upper pair. The check narrows
          // it to the pair that two knobs give, and a plain number is ignored.
          const v = e.detail.value;
          if (typeof v === 'object') state.setAgeRange(v.lower, v.upper);
        }}
      />
    </>
  );
});

/**
 * Kept outside the component so that the rows share one object instead of getting a new one on
 * each render.
 */
const typeClasses = {
  row: 'qv-filter-type',
  label: `qv-filter-type-label ${textClass(16, 700)}`,
  box: 'qv-filter-check',
};

/**
 * The type number is also the index of its label, so a type added to the list needs a label at
 * that position. Toggling removes a wanted type or appends a missing one: from 1 and 3, ticking 5,
 * 0 and 5 again leaves 1, 3, 0.
 */
const TypeRow = observer(function TypeRow({ state, type }: { state: FilterScreenState; type: number }) {
  return (
    <TickRow
      label={userTypeChoiceLabels[type]}
      ticked={state.isWanted(type)}
      onToggle={() => state.toggleType(type)}
      classes={typeClasses}
      data={{ 'data-user-type': type }}
    />
  );
});

/** The search filter: the greatest distance, the age range and the wanted user types. */
export default function FilterScreen() {
  const context = useScreenContext();
  // A new state per opening starts from the current filter, so edits abandoned earlier don't come
  // back.
  const [state] = useState(() => new FilterScreenState());

  // The arrow hands initState's result to React, which takes a returned function as the clean-up;
  // initState must therefore return nothing or such a function.
  useEffect(() => state.initState(), [state]);

  // Done passes in the reload and the closing as callbacks, and the state runs them after saving:
  // save, reload, close. The reload must come after the new filter has become the current one, or
  // it would work with the old one. Done without any change goes through the same steps.
  return (
    <IonPage data-screen="FilterScreen" className="qv-filter-screen">
      <div className="qv-filter-box">
        <div className="qv-filter-scroll">
          <DistanceBlock state={state} />
          <AgeBlock state={state} />
          <div className={`${sectionTitle} qv-filter-title-wanted`}>{tr('txtYouWant')}</div>
          <div className="qv-filter-types">
            {FILTER_USER_TYPES.map((t) => (
              <TypeRow key={t} state={state} type={t} />
            ))}
          </div>
        </div>
      </div>
      <button
        type="button"
        className="qv-filter-done"
        data-testid="filter-done"
        onClick={() =>
          state._pressSaveUserSeeking(startFeatureControllers, () => ShowScreenHelper.popScreen(context))
        }
      >
        <span className={textClass(16, 500, 'white')}>{tr('txtDone')}</span>
      </button>
    </IonPage>
  );
}
