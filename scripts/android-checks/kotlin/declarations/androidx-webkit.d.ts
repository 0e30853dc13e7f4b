// androidx.webkit (androidx.webkit:webkit 1.14.0), which the nativescript declarations do not cover: only the
// members the modules use, with their documented signatures, in the declarations' own form.
declare module androidx {
	export module webkit {
		export class ScriptHandler extends java.lang.Object {
			public static class: java.lang.Class<androidx.webkit.ScriptHandler>;
			/**
			 * This is NativeScript's form for a Java interface, with the methods to implement in
			 * the object type; classFromDeclaration drops constructors from whatever is marked as
			 * an interface.
			 */
			public constructor(implementation: {
				remove(): void;
			});
			public constructor();
			public remove(): void;
		}
		export class WebViewCompat extends java.lang.Object {
			public static class: java.lang.Class<androidx.webkit.WebViewCompat>;
			public static addDocumentStartJavaScript(param0: globalAndroid.webkit.WebView, param1: string, param2: java.util.Set<string>): androidx.webkit.ScriptHandler;
			/**
			 * The `number` of param2 becomes `int` in the stub and marks the whole member as
			 * guessed.
			 */
			public static saveState(param0: globalAndroid.webkit.WebView, param1: globalAndroid.os.Bundle, param2: number, param3: boolean): void;
		}
		export module WebViewCompat {
			export class ExperimentalSaveState extends java.lang.Object implements java.lang.annotation.Annotation {
				public static class: java.lang.Class<androidx.webkit.WebViewCompat.ExperimentalSaveState>;
				public constructor(implementation: {
					equals(param0: any): boolean;
					hashCode(): number;
					toString(): string;
					annotationType(): java.lang.Class<any>;
				});
				public constructor();
				public equals(param0: any): boolean;
				public toString(): string;
				public annotationType(): java.lang.Class<any>;
				public hashCode(): number;
			}
		}
		export class WebViewFeature extends java.lang.Object {
			public static class: java.lang.Class<androidx.webkit.WebViewFeature>;
			/**
			 * Typed `string` and not as a quoted literal, so the stub field gets neither a value
			 * nor `final`, and Kotlin cannot treat it as a compile-time constant.
			 */
			public static DOCUMENT_START_SCRIPT: string;
			public static SAVE_STATE: string;
			public static isFeatureSupported(param0: string): boolean;
		}
	}
}
