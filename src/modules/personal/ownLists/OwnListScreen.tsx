import { IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { reportScreen } from '../../../helpers/FirebaseAnalyticHelper';
import { useScreenContext, type ScreenContext } from '../../../helpers/navigation';
import { textClass } from '../../../utils/textClass';
import { tr } from '../../../utils/Translations';
import { buildHeaderBlock } from '../../../widgets/images';
import type { PagedList } from '../../common/PagedList';
import './ownLists.css';

/** What one own list is made of. */
export interface OwnListParts<E> {
  makeList: () => PagedList<E>;
  entryKey: (entry: E) => string;
  /** An entry's card; the loading row is drawn here. */
  renderEntry: (entry: E, context: ScreenContext, list: PagedList<E>) => ReactNode;
  onCreate: (context: ScreenContext, list: PagedList<E>) => void;
}

export interface OwnListScreenProps<E> extends OwnListParts<E> {
  /** Reported as the screen's name and marked on its page. */
  screenName: string;
  /** The header's title, translated. */
  title: string;
  /** The create button's label, translated. */
  createLabel: string;
}

function LoadingRow() {
  return (
    <div className="qv-own-loading-row" data-testid="loading-row">
      <IonSpinner />
    </div>
  );
}

function Centred() {
  return (
    <div className="qv-own-centre">
      <IonSpinner />
    </div>
  );
}

function ListTop() {
  return <div style={{ height: 80 }} />;
}
function ListBottom() {
  return <div style={{ height: 16 }} />;
}

const OwnListBody = observer(function OwnListBody<E>({
  list,
  context,
  props,
}: {
  list: PagedList<E>;
  context: ScreenContext;
  props: OwnListScreenProps<E>;
}) {
  const { renderEntry, entryKey } = props;
  const itemContent = useCallback(
    (_i: number, entry: E) => (list.isRow(entry) ? <LoadingRow /> : renderEntry(entry, context, list)),
    [list, context, renderEntry],
  );
  const itemKey = useCallback(
    (index: number, entry: E) => (list.isRow(entry) ? `row-${index}` : entryKey(entry)),
    [list, entryKey],
  );
  if (list.isLoading) return <Centred />;
  return (
    <div className="qv-own-body">
      <Virtuoso
        className="qv-own-list"
        data={list.items}
        computeItemKey={itemKey}
        itemContent={itemContent}
        endReached={list._scrollListener}
        components={{ Header: ListTop, Footer: ListBottom }}
      />
      <button
        type="button"
        className="qv-primary-button qv-own-create"
        data-testid="own-create"
        onClick={() => props.onCreate(context, list)}
      >
        <span className={textClass(14, 700, 'white')}>{props.createLabel.toUpperCase()}</span>
      </button>
    </div>
  );
}) as <E>(p: { list: PagedList<E>; context: ScreenContext; props: OwnListScreenProps<E> }) => ReactNode;

/**
 * One of the signed-in user's own lists: the header, the list read in pages with a spinner until
 * its first page is in, and the button that creates another entry over the list's top.
 */
export function OwnListScreen<E>(props: OwnListScreenProps<E>) {
  const context = useScreenContext();
  const [list] = useState(props.makeList);
  const { screenName } = props;
  useEffect(() => {
    reportScreen(screenName);
    list.start();
    return () => list.dispose();
  }, [list, screenName]);
  return (
    <IonPage data-screen={screenName} className="qv-own-screen">
      {buildHeaderBlock(context, props.title)}
      <OwnListBody list={list} context={context} props={props} />
    </IonPage>
  );
}

/**
 * The screen of one own list, by its name (reported and marked on its page), the translation keys
 * of its title and of its create button, and its parts.
 */
export function ownListScreen<E>(
  screenName: string,
  titleKey: string,
  createKey: string,
  parts: OwnListParts<E>,
) {
  function Screen() {
    return (
      <OwnListScreen screenName={screenName} title={tr(titleKey)} createLabel={tr(createKey)} {...parts} />
    );
  }
  Screen.displayName = screenName;
  return Screen;
}
