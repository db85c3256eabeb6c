<?php
/**
 * JSON Web Tokens signed with HS256 (RFC 7519, RFC 7518 section 3.2).
 *
 * @package Lumeta_App
 */

defined( 'ABSPATH' ) || exit;

final class Lumeta_App_Jwt {

	/**
	 * @param array<string,mixed> $claims
	 */
	public static function encode( array $claims, string $key ): string {
		$signing_input = self::base64url_encode( self::json( array( 'typ' => 'JWT', 'alg' => 'HS256' ) ) )
			. '.' . self::base64url_encode( self::json( $claims ) );

		return $signing_input . '.' . self::base64url_encode( hash_hmac( 'sha256', $signing_input, $key, true ) );
	}

	/**
	 * Verifies the signature and the time claims and answers the claims.
	 * The messages are those of the firebase/php-jwt library, which the JWT
	 * Authentication for WP REST API plugin passes on to its callers.
	 *
	 * @param int $leeway Seconds of clock skew tolerated on nbf, iat and exp.
	 * @throws UnexpectedValueException When the token is malformed, forged or out of its time window.
	 */
	public static function decode( string $token, string $key, int $now, int $leeway = 0 ): object {
		$segments = explode( '.', $token );
		if ( 3 !== count( $segments ) ) {
			throw new UnexpectedValueException( 'Wrong number of segments' );
		}
		[ $header_segment, $claims_segment, $signature_segment ] = $segments;

		$header = json_decode( (string) self::base64url_decode( $header_segment ) );
		if ( ! is_object( $header ) ) {
			throw new UnexpectedValueException( 'Invalid header encoding' );
		}
		$claims = json_decode( (string) self::base64url_decode( $claims_segment ) );
		if ( ! is_object( $claims ) ) {
			throw new UnexpectedValueException( 'Invalid claims encoding' );
		}
		$signature = self::base64url_decode( $signature_segment );
		if ( false === $signature ) {
			throw new UnexpectedValueException( 'Invalid signature encoding' );
		}
		if ( empty( $header->alg ) ) {
			throw new UnexpectedValueException( 'Empty algorithm' );
		}
		if ( 'HS256' !== $header->alg ) {
			throw new UnexpectedValueException( 'Incorrect key for this algorithm' );
		}

		$expected = hash_hmac( 'sha256', $header_segment . '.' . $claims_segment, $key, true );
		if ( ! hash_equals( $expected, $signature ) ) {
			throw new UnexpectedValueException( 'Signature verification failed' );
		}

		foreach ( array( 'nbf', 'iat', 'exp' ) as $claim ) {
			if ( isset( $claims->$claim ) && ! is_int( $claims->$claim ) && ! is_float( $claims->$claim ) ) {
				throw new UnexpectedValueException( 'Payload ' . $claim . ' must be a number' );
			}
		}
		if ( isset( $claims->nbf ) && $claims->nbf > $now + $leeway ) {
			throw new UnexpectedValueException( 'Cannot handle token prior to ' . gmdate( DATE_ATOM, (int) $claims->nbf ) );
		}
		if ( isset( $claims->iat ) && $claims->iat > $now + $leeway ) {
			throw new UnexpectedValueException( 'Cannot handle token prior to ' . gmdate( DATE_ATOM, (int) $claims->iat ) );
		}
		if ( isset( $claims->exp ) && $now - $leeway >= $claims->exp ) {
			throw new UnexpectedValueException( 'Expired token' );
		}

		return $claims;
	}

	public static function base64url_encode( string $data ): string {
		return rtrim( strtr( base64_encode( $data ), '+/', '-_' ), '=' );
	}

	/**
	 * @return string|false
	 */
	public static function base64url_decode( string $data ) {
		if ( '' === $data || strspn( $data, 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_' ) !== strlen( $data ) ) {
			return false;
		}
		$remainder = strlen( $data ) % 4;
		if ( 1 === $remainder ) {
			return false;
		}
		if ( $remainder ) {
			$data .= str_repeat( '=', 4 - $remainder );
		}
		return base64_decode( strtr( $data, '-_', '+/' ), true );
	}

	private static function json( array $value ): string {
		return (string) wp_json_encode( $value, JSON_UNESCAPED_SLASHES );
	}
}
