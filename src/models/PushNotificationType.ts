/** The kinds of push the device sends to other users; only the identity of a kind is used. */
export enum PushNotificationType {
  message = 'message',
  newMatch = 'newMatch',
  newLike = 'newLike',
  newExtraLike = 'newExtraLike',
  newView = 'newView',
  likeYourPost = 'likeYourPost',
  newPost = 'newPost',
  nearby = 'nearby',
}
