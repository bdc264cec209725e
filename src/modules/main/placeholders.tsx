// Empty pages of the main screen until their own screens are built.

function EmptyPage({ screen }: { screen: string }) {
  return <div className="qv-main-empty-page" data-screen={screen} />;
}

export function ChatScreen() {
  return <EmptyPage screen="ChatScreen" />;
}

export function SuggestScreen() {
  return <EmptyPage screen="SuggestScreen" />;
}

export function NearbyScreen() {
  return <EmptyPage screen="NearbyScreen" />;
}

export function PartySuggestScreen() {
  return <EmptyPage screen="PartySuggestScreen" />;
}

export function PersonalScreen() {
  return <EmptyPage screen="PersonalScreen" />;
}
