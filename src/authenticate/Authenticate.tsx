import { useState } from 'react';
import { Register } from './Register';
import { SignIn } from './SignIn';

/** The sign-in flow: the sign-in screen, or the registration screen after its link. */
export function Authenticate() {
  const [showSignIn, setShowSignIn] = useState(true);
  const toggleView = () => setShowSignIn((shown) => !shown);
  // Different components, so switching drops the typed texts of the screen left.
  return showSignIn ? <SignIn toggleView={toggleView} /> : <Register toggleView={toggleView} />;
}
