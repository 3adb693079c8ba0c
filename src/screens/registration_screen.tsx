export function RegistrationScreen({ isRegister }: { isRegister: boolean }) {
  return <div>RegistrationScreen {String(isRegister)}</div>;
}
