// Placeholders until the manager unlock lands.
export function ManageTeamButton() {
  return null;
}

export function ManagerPinBox() {
  return null;
}
