// a stand-in for the Auth service in screen tests: accounts, the sign-in state stream and the error codes,
// at the boundary of the `firebase/auth` module (the data and browser tests use the real emulator)

type Listener = (user: FakeUser | null) => void;

export class FakeUser {
  // what the service holds; the client copy changes only on reload, as with the real service
  verifiedOnServer: boolean;
  tokenRefreshes = 0;

  constructor(
    readonly uid: string,
    readonly email: string | null,
    public emailVerified: boolean,
  ) {
    this.verifiedOnServer = emailVerified;
  }

  async getIdToken(forceRefresh?: boolean): Promise<string> {
    if (forceRefresh) this.tokenRefreshes += 1;
    return `token-${this.uid}`;
  }
}

const authError = (code: string) => Object.assign(new Error(`Firebase: Error (${code}).`), { code });

class FakeAuthService {
  currentUser: FakeUser | null = null;
  languageCode: string | null = null;
  private listeners = new Set<Listener>();
  readonly accounts = new Map<string, { password: string; user: FakeUser }>();
  // held first events, while the stored sign-in is "still being read"
  private held: Listener[] = [];
  private holding = false;
  // the next call to the service fails with this code
  failWith: string | null = null;
  verificationMails: string[] = [];
  resetMails: string[] = [];
  signOuts = 0;

  reset(): void {
    this.currentUser = null;
    this.languageCode = null;
    // those still listening (the app's one sign-in follower) keep listening, and hear of the reset
    this.listeners.forEach((listener) => listener(null));
    this.accounts.clear();
    this.held = [];
    this.holding = false;
    this.failWith = null;
    this.verificationMails = [];
    this.resetMails = [];
    this.signOuts = 0;
  }

  addAccount(email: string, password: string, { verified = true } = {}): FakeUser {
    const user = new FakeUser(`uid-${this.accounts.size + 1}`, email, verified);
    this.accounts.set(email, { password, user });
    return user;
  }

  // the state stream gives nothing until release(), like a slow read of the stored sign-in
  holdFirstEvents(): void {
    this.holding = true;
  }

  release(): void {
    this.holding = false;
    this.held.splice(0).forEach((listener) => {
      if (this.listeners.has(listener)) listener(this.currentUser);
    });
  }

  // as if the user opened the link in the verification mail
  confirmAddress(user: FakeUser): void {
    user.verifiedOnServer = true;
  }

  setUser(user: FakeUser | null): void {
    this.currentUser = user;
    this.listeners.forEach((listener) => listener(user));
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    if (this.holding) this.held.push(listener);
    else void Promise.resolve().then(() => this.listeners.has(listener) && listener(this.currentUser));
    return () => this.listeners.delete(listener);
  }

  async call<T>(run: () => T): Promise<T> {
    await Promise.resolve();
    const code = this.failWith;
    this.failWith = null;
    if (code) throw authError(code);
    return run();
  }
}

export const fakeAuth = new FakeAuthService();

// the functions of `firebase/auth` that the app calls
export const firebaseAuthModule = {
  onAuthStateChanged: (_auth: unknown, listener: Listener) => fakeAuth.listen(listener),
  // a new token comes with every sign-in here; a confirmed address is told through the user's reload
  onIdTokenChanged: (_auth: unknown, listener: Listener) => fakeAuth.listen(listener),
  signInWithEmailAndPassword: (_auth: unknown, email: string, password: string) =>
    fakeAuth.call(() => {
      const found = fakeAuth.accounts.get(email);
      if (!found || found.password !== password) throw authError('auth/invalid-credential');
      fakeAuth.setUser(found.user);
      return { user: found.user };
    }),
  createUserWithEmailAndPassword: (_auth: unknown, email: string, password: string) =>
    fakeAuth.call(() => {
      if (fakeAuth.accounts.has(email)) throw authError('auth/email-already-in-use');
      const user = fakeAuth.addAccount(email, password, { verified: false });
      fakeAuth.setUser(user);
      return { user };
    }),
  sendEmailVerification: (user: FakeUser) =>
    fakeAuth.call(() => {
      fakeAuth.verificationMails.push(`${user.email} (${fakeAuth.languageCode})`);
    }),
  sendPasswordResetEmail: (_auth: unknown, email: string) =>
    fakeAuth.call(() => {
      fakeAuth.resetMails.push(email);
    }),
  reload: (user: FakeUser) =>
    fakeAuth.call(() => {
      user.emailVerified = user.verifiedOnServer;
    }),
  signOut: () =>
    fakeAuth.call(() => {
      fakeAuth.signOuts += 1;
      fakeAuth.setUser(null);
    }),
};
