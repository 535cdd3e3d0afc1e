// The kit's whole stylesheet, layered like first_screen_styles.ts, loaded with the screens past the
// sign-in (the role homes, the privacy policy, the toasts) rather than before the first paint. It
// repeats the first screens' part unchanged, so what is already applied stays as it was.
import '@mantine/core/styles.layer.css';
