import type { ReactNode } from 'react';
import styles from './centred_placeholder.module.css';

/** A column centred in the body of an owner page (its loading, empty and error views). */
export function CentredPlaceholder({ children, testId }: { readonly children: ReactNode; readonly testId: string }) {
  return (
    <div className={styles.centre} data-testid={testId}>
      {children}
    </div>
  );
}
