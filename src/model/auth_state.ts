import { canonicalKey } from "../platform/deep_equal";
import { Notifier, notifierProvider } from "../platform/providers/notifier";
import { recordText } from "../platform/record";
import { isWideEnoughForPlannerProviderDeprecated } from "./screen_size_state";
import type { User as AuthUser } from "../platform/cloud/auth";
import { NavigationService } from "./navigation_service";
import { ToastService } from "./toast_service";
import { UserApi } from "./user_api";

/** Who is signed in, and whether an account action is under way or failed. */
export class AuthState {
  readonly loading: boolean;
  readonly error: string | null;
  readonly user: AuthUser | null;
  readonly isAnonymous: boolean;

  constructor(fields: { loading: boolean; error?: string | null; user?: AuthUser | null; isAnonymous: boolean }) {
    this.loading = fields.loading;
    this.error = fields.error ?? null;
    this.user = fields.user ?? null;
    this.isAnonymous = fields.isAnonymous;
  }

  static initial(): AuthState {
    return new AuthState({ loading: true, error: null, user: null, isAnonymous: false });
  }

  copyWith(changes: { loading?: boolean; error?: string | null; user?: AuthUser | null; isAnonymous?: boolean }): AuthState {
    return new AuthState({
      loading: changes.loading ?? this.loading,
      error: changes.error === undefined ? this.error : changes.error,
      user: changes.user === undefined ? this.user : changes.user,
      isAnonymous: changes.isAnonymous ?? this.isAnonymous,
    });
  }

  /** The same user object, not an equal one: a signed-in user is compared by identity. */
  equals(other: unknown): boolean {
    return (
      other instanceof AuthState &&
      other.loading === this.loading &&
      other.error === this.error &&
      other.user === this.user &&
      other.isAnonymous === this.isAnonymous
    );
  }

  key(): string {
    return canonicalKey(["AuthState", this.loading, this.error, this.user?.uid ?? null, this.isAnonymous]);
  }

  toString(): string {
    return recordText("AuthState", {
      loading: this.loading,
      error: this.error,
      user: this.user === null ? null : `User(uid: ${this.user.uid})`,
      isAnonymous: this.isAnonymous,
    });
  }
}

export class AuthStateNotifier extends Notifier<AuthState> {
  build(): AuthState {
    return AuthState.initial();
  }

  setUser(user: AuthUser | null): void {
    this.state = this.state.copyWith({ loading: false, user, isAnonymous: user?.isAnonymous ?? false });
  }

  setError(error: string | null): void {
    this.state = this.state.copyWith({ loading: false, error });
  }

  setLoading(loading: boolean): void {
    this.state = this.state.copyWith({ loading });
  }

  /** Ends the guided tour: an anonymous account, then the planner on a wide screen or the calendar. */
  async signInAnonymously(): Promise<void> {
    const user = await UserApi.signInAnonymously();
    if (user === null) {
      ToastService.showErrorToast("Sign in failed", "An error occurred");
      return;
    }
    this.setUser(user);
    NavigationService.go(this.ref.read(isWideEnoughForPlannerProviderDeprecated) ? "/planner" : "/calendar");
  }
}

export const authStateProvider = notifierProvider(() => new AuthStateNotifier(), { name: "authStateProvider" });

/** The signed-in user's id; user data providers watch this so that only a change of user rebuilds them. */
export const signedInUidProvider = authStateProvider.select((s) => s.user?.uid ?? null);
