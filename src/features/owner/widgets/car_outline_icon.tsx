/** A car outline, drawn in the current text colour. */
export function CarOutlined({ className }: { readonly className?: string }) {
  return (
    <svg className={className} viewBox="0 0 48 32" fill="none" stroke="currentColor" strokeWidth="2.5" strokeLinejoin="round" aria-hidden="true">
      <path d="M4 22v-6l5-8h22l8 8h5v6" />
      <path d="M4 22h40" />
      <circle cx="13" cy="24" r="4" />
      <circle cx="35" cy="24" r="4" />
      <path d="M12 16h26" />
    </svg>
  );
}
