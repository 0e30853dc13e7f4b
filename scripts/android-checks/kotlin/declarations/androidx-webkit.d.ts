// androidx.webkit (androidx.webkit:webkit 1.13.0), which the nativescript declarations do not cover: only the
// members the modules use, with their documented signatures, in the declarations' own form.
declare module androidx {
	export module webkit {
		export class ScriptHandler extends java.lang.Object {
			public static class: java.lang.Class<androidx.webkit.ScriptHandler>;
			public constructor(implementation: {
				remove(): void;
			});
			public constructor();
			public remove(): void;
		}
		export class WebViewCompat extends java.lang.Object {
			public static class: java.lang.Class<androidx.webkit.WebViewCompat>;
			public static addDocumentStartJavaScript(param0: globalAndroid.webkit.WebView, param1: string, param2: java.util.Set<string>): androidx.webkit.ScriptHandler;
		}
		export class WebViewFeature extends java.lang.Object {
			public static class: java.lang.Class<androidx.webkit.WebViewFeature>;
			public static DOCUMENT_START_SCRIPT: string;
			public static isFeatureSupported(param0: string): boolean;
		}
	}
}
