import { Component, type ReactNode } from 'react';

/** A page that fails to draw (an answer of an unexpected shape) shows a Polish message instead of nothing. */
export class PageError extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert">
        <p>Nie udało się wyświetlić tej strony: serwer odpowiedział w nieoczekiwany sposób.</p>
        <button type="button" onClick={() => this.setState({ failed: false })}>
          Spróbuj ponownie
        </button>
      </div>
    );
  }
}
