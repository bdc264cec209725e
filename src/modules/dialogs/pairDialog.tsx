/*
 * Shows the dialog for a new pair: both avatars side by side, a title with the other user's name,
 * and two buttons. `showPairDialog` hands the content to `dialogStore`, and the dialog then closes
 * itself through the screen context it reads when it renders. Both buttons pop the dialog; the
 * message button also passes the matched user on to the caller.
 */
import { ShowScreenHelper, useScreenContext, type ScreenContext } from '../../helpers/navigation';
import { tr } from '../../utils/Translations';
import { session } from '../../managers/signedInUser';
import type { QVUser } from '../../models/QVUser';
import { getCircleImage } from '../../widgets/images';
import { dialogStore } from './dialogStore';
import { textClass } from '../../utils/textClass';

/**
 * The border colour is the only styling chosen here: grey for the signed-in user's side, blue for
 * the other. Size and position rules hang on the `qv-pair-avatar-mine` and `qv-pair-avatar-theirs`
 * classes.
 */
function PairAvatar({ url, side }: { url: string | undefined; side: 'mine' | 'theirs' }) {
  return (
    <div className={`qv-pair-avatar qv-pair-avatar-${side}`}>
      {getCircleImage(url ?? '', 80, { borderColor: side === 'mine' ? 'grey' : '#2196f3', borderWidth: 4 })}
    </div>
  );
}

function PairDialog({ user, onSendMessage }: { user: QVUser; onSendMessage?: (user: QVUser) => void }) {
  const context = useScreenContext();
  const sendMessage = () => {
    // The pop comes before the callback, so a conversation opened by `onSendMessage` is pushed
    // after the dialog has been popped and is not itself what gets popped.
    ShowScreenHelper.popScreen(context);
    onSendMessage?.(user);
  };
  return (
    <div className="qv-dialog-content qv-pair-dialog">
      <div className="qv-pair-avatars">
        <PairAvatar url={session.currentUser?.avatar} side="mine" />
        <PairAvatar url={user.avatar} side="theirs" />
      </div>
      <div className={`qv-pair-title ${textClass(24, 700)}`}>
        {tr('txtYourPairWith', user.getNameOfUserWithoutAge())}
      </div>
      <button type="button" className="qv-primary-button qv-dialog-button" onClick={sendMessage}>
        <span className={textClass(14, 700, 'white')}>{tr('txtSendMessage').toUpperCase()}</span>
      </button>
      <button
        type="button"
        className="qv-grey-button qv-dialog-button"
        onClick={() => ShowScreenHelper.popScreen(context)}
      >
        <span className={textClass(14, 700, 'white')}>{tr('txtDone').toUpperCase()}</span>
      </button>
    </div>
  );
}

/** The new-match dialog; `onSendMessage` opens the conversation with the matched user once it has closed. */
export function showPairDialog(
  _context: ScreenContext,
  user: QVUser,
  onSendMessage?: (user: QVUser) => void,
): void {
  // `_context` is not used: the dialog takes its own from `useScreenContext`.
  dialogStore.show('box', <PairDialog user={user} onSendMessage={onSendMessage} />);
}
