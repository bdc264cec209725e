/** The content of one push to send. */
export class RemoteNoti {
  title: string;
  /** The body. */
  lastMessage: string;
  /** Address of the icon picture; "" for none. */
  avatar: string;
  /** Topic name without the "/topics/" prefix. */
  topic: string;

  constructor(init: Pick<RemoteNoti, 'title' | 'lastMessage' | 'avatar' | 'topic'>) {
    this.title = init.title;
    this.lastMessage = init.lastMessage;
    this.avatar = init.avatar;
    this.topic = init.topic;
  }
}
