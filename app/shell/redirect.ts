// `main` and `main-telugu` only pass on to the app's start page.
location.replace('index.html');
