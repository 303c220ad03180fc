/** A bottom page whose screen is not built yet: only its name. */
export function PendingTab({ name }: { name: string }) {
  return (
    <div className="fl-page fl-pending-tab">
      <h1 className="fl-pending-tab__name">{name}</h1>
    </div>
  );
}
